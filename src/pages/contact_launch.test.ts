/*
 * Runs the link opener against a recording launcher that answers yes, no or with an error. Each
 * row gives the address, that answer, the addresses asked about, those opened and the first
 * console text. In the last two rows the launcher would agree, yet it is not even asked, because
 * the kind of link is tested first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingUrlLauncher } from '../platform/url_launcher.ts';
import { launchURL } from './contact_launch.ts';

describe('launchURL', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, boolean | Error, string[], string[], string | undefined]>([
    ['an allowed link the launcher can open', 'mailto:a@k.example', true, ['mailto:a@k.example'], ['mailto:a@k.example'], undefined],
    ['a link the launcher refuses', 'tel:+401', false, ['tel:+401'], [], 'Could not launch tel:+401'],
    ['a launcher that fails', 'https://k.example/', new Error('no app'), ['https://k.example/'], [], 'Could not launch https://k.example/'],
    ['a kind of link contacts never open', 'sms:+401', true, [], [], 'Could not launch sms:+401'],
    ['a script link', 'javascript:alert(1)', true, [], [], 'Could not launch javascript:alert(1)'],
  ])('%s', async (_, address, answer, asked, opened, logged) => {
    const launcher = new RecordingUrlLauncher();
    launcher.answer = answer;
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    await expect(launchURL(launcher, address)).resolves.toBeUndefined();
    expect(launcher.asked).toEqual(asked);
    expect(launcher.opened.map((o) => o.url)).toEqual(opened);
    // Without any console call the optional chain gives `undefined`, as the row of the opened link
    // expects.
    expect(console.mock.calls[0]?.[0]).toBe(logged);
  });
});
