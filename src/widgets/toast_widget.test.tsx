/*
 * Runs one real toast through its life: showToast puts it up, the test reads it from the ion-toast
 * element in the document, then dismisses it by hand to see the returned promise complete.
 */
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { showToast, TOAST_DURATION_MS } from './toast_widget.ts';

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((el) => el.remove());
});

it('shows the message at the top for 2 s, and completes when it has gone', async () => {
  let done = false;
  await act(async () => {
    void showToast('Comanda a fost salvata cu succes').then(() => (done = true));
  });
  const toast = await vi.waitFor(() => {
    const el = document.querySelector('ion-toast') as HTMLIonToastElement | null;
    // The element is in the document before it is visible; throwing makes vi.waitFor try again
    // until it has been presented.
    if (!el || el.classList.contains('overlay-hidden')) throw new Error('no toast yet');
    return el;
  });
  expect([toast.message, toast.position, toast.duration]).toEqual(['Comanda a fost salvata cu succes', 'top', TOAST_DURATION_MS]);
  expect(toast.classList.contains('kestrin-toast')).toBe(true);
  expect(done).toBe(false);
  await act(async () => {
    await toast.dismiss();
  });
  await vi.waitFor(() => expect(done).toBe(true));
});
