/*
 * Renders the shared button and reads its inline styles and click behaviour back from the DOM. The
 * colour and tap cases run once for the iOS form and once for the Material one through a common
 * render helper, while the size case renders two Material buttons side by side.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppButtonWidget, ButtonType } from './button_widget.tsx';

/**
 * The default mock is created anew on each call, so click counts do not carry over between
 * renders.
 */
function renderButton(ios: boolean, buttonType: ButtonType | undefined, onPressed = vi.fn()) {
  const view = render(<AppButtonWidget text="Login" smallText={false} isIOS={ios} smallHeight={false} smallRadius onPressed={onPressed} buttonType={buttonType} />);
  return { onPressed, button: screen.getByRole('button', { name: 'Login' }), unmount: view.unmount };
}

describe.each([true, false])('AppButtonWidget (iOS form: %s)', (ios) => {
  it('a Disabled button looks like a Grey one and ignores taps; a Grey one runs its action', () => {
    const disabled = renderButton(ios, ButtonType.Disabled);
    fireEvent.click(disabled.button);
    fireEvent.click(disabled.button);
    expect(disabled.onPressed).not.toHaveBeenCalled();
    expect(disabled.button).toHaveAttribute('aria-disabled', 'true');
    const greyBackground = disabled.button.style.background;
    // The helper looks the button up by its label, and getByRole throws on two matches, so the
    // first button must go before the second is rendered.
    disabled.unmount();

    const grey = renderButton(ios, ButtonType.Grey);
    fireEvent.click(grey.button);
    expect(grey.onPressed).toHaveBeenCalledTimes(1);
    expect(grey.button.style.background).toBe(greyBackground);
    expect(greyBackground).toBe('rgb(117, 117, 117)');
  });

  it.each([
    [ButtonType.PrimaryDark, 'rgb(0, 64, 125)'],
    [ButtonType.PrimaryLight, 'rgb(134, 102, 0)'],
    [ButtonType.Error, 'rgb(211, 5, 5)'],
    [ButtonType.Transactions, 'rgb(0, 121, 138)'],
    [undefined, 'rgb(8, 68, 125)'],
  ])('type %s is painted %s and runs its action', (type, colour) => {
    // The row with an undefined type reaches the default branch of buttonColor.
    const { button, onPressed } = renderButton(ios, type);
    expect(button.style.background).toBe(colour);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

it('sizes: small height and radius, a given width, and the full width without one', () => {
  const { container } = render(
    <>
      <AppButtonWidget text="A" smallText isIOS={false} smallHeight smallRadius={false} onPressed={() => undefined} hasWidth={120} />
      <AppButtonWidget text="B" smallText={false} isIOS={false} smallHeight={false} smallRadius onPressed={() => undefined} />
    </>,
  );
  // querySelectorAll answers in document order, so a is the first button rendered.
  const [a, b] = Array.from(container.querySelectorAll('button'));
  expect([a.style.height, a.style.borderRadius, a.style.width]).toEqual(['35px', '25px', '120px']);
  expect([b.style.height, b.style.borderRadius, b.style.width]).toEqual(['50px', '5px', '100%']);
  expect((a.firstElementChild as HTMLElement).style.fontSize).toBe('14px');
  expect((b.firstElementChild as HTMLElement).style.fontSize).toBe('20px');
  // The default insets are 25 horizontally and 8 vertically; CSS shorthand names the vertical
  // value first.
  expect((a.parentElement as HTMLElement).style.padding).toBe('8px 25px');
});
