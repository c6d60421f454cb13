import { catalogueApi } from '../settings/settings.ts';
import { http } from '../platform/http.ts';
import { ContactModel } from '../models/contact/contact_model.ts';
import { decodeList } from './json_answer.ts';

/** The company's contact points, from the catalogue host (whatever the status, the body is read). */
export class ContactService {
  async fetchContacts(): Promise<ContactModel[]> {
    return decodeList(await http().get(`${catalogueApi()}/locations`), ContactModel.fromJson);
  }
}
