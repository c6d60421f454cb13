import type { Observable } from 'rxjs';
import type { ContactModel } from '../models/contact/contact_model.ts';
import { ContactService } from '../services/contact_service.ts';
import { CONTACT_BOX, QuarnService } from '../services/quarn_service.ts';
import { ReplayValueSubject } from './replay_value_subject.ts';

/** Wait between storing fetched contact points and publishing them from the box. */
export const CONTACTS_PUBLISH_DELAY_MS = 750;

const ignore = (): void => undefined;

/** The company's contact points: fetched once, then served from their box. */
export class ContactBloc {
  private readonly _contacts = new ReplayValueSubject<ContactModel[]>();
  private readonly _boxService: QuarnService;
  private readonly _service: ContactService;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  /** What the box holds; no value until the first list. */
  readonly contacts: Observable<ContactModel[]> = this._contacts.asObservable();
  readonly changeContacts = (contacts: ContactModel[]): void => this._contacts.next(contacts);

  constructor(boxService: QuarnService = new QuarnService(), service: ContactService = new ContactService()) {
    this._boxService = boxService;
    this._service = service;
    this.loaded = this.getContacts().catch(ignore);
  }

  /** Settles once the start-up load has published its list, or has failed. */
  readonly loaded: Promise<void>;

  /** Serves the contact points from the box, or has them fetched when it is empty. */
  async getContacts(): Promise<void> {
    if (await this._boxService.isExist(CONTACT_BOX)) {
      const contacts = await this._boxService.getBoxes(CONTACT_BOX);
      if (!this._disposed) this._contacts.next(contacts);
      return;
    }
    if (!this._disposed) await this.fetchContacts();
  }

  /** Fetches and stores them, then publishes what the box holds 750 ms later. */
  async fetchContacts(): Promise<void> {
    const fetched = await this._service.fetchContacts();
    if (this._disposed) return;
    await this._boxService.addBoxes(fetched);
    if (this._disposed) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, CONTACTS_PUBLISH_DELAY_MS);
      this._timers.add(timer);
    });
    const contacts = await this._boxService.getBoxes(CONTACT_BOX);
    if (!this._disposed) this._contacts.next(contacts);
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._contacts.complete();
  }
}
