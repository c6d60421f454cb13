/*
 * Checks the text field at two levels: the pure formatting functions with plain strings, then the
 * rendered component in its iOS and Material forms. The component tests type or fire events and
 * compare the input's value with the calls to onChanged, because a rejected edit must change
 * neither. The focus tests use a small parent that feeds the error back in, since the iOS border
 * depends on both the focus and a later render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { decimalFilter, formatFieldText, TextFieldWidget, type TextFieldProps } from './textfield_widget.tsx';

describe('input formatters', () => {
  // The filter matches from the start of the text and stops at the first character that does not
  // fit: '1.2.3' ends at the second point, '1,5' at the comma, and 'abc12' matches nothing and
  // gives an empty string.
  it.each([
    ['12.50', '12.50'],
    ['1.2.3', '1.2'],
    ['1,5', '1'],
    ['abc12', ''],
    ['.5', '.5'],
    ['007', '007'],
    ['', ''],
    ['12 3', '12'],
  ])('the decimal filter keeps %j as %j', (typed, kept) => {
    expect(decimalFilter(typed)).toBe(kept);
  });

  it('refuses an edit past a full field, cuts a longer paste, and has no limit without one', () => {
    // The old text already has 3 characters, so it is kept as it was. In the next case the old
    // text is empty, so the paste is cut to its first 3. In the third, the new text has exactly 3
    // and passes.
    expect(formatFieldText('abc', 'abcd', 3, false)).toBe('abc');
    expect(formatFieldText('', 'abcdef', 3, false)).toBe('abc');
    expect(formatFieldText('ab', 'abc', 3, false)).toBe('abc');
    expect(formatFieldText('', 'x'.repeat(500), undefined, false)).toHaveLength(500);
    // Characters as a person sees them, not UTF-16 units.
    expect(formatFieldText('', '🇷🇴🇷🇴', 1, false)).toBe('🇷🇴');
  });

  it('limits the length first, then filters', () => {
    expect(formatFieldText('', '1.234', 4, true)).toBe('1.23');
    // Cut to 4 characters this is '12a4', and the filter then stops at the letter and leaves '12'.
    expect(formatFieldText('', '12a45', 4, true)).toBe('12');
  });
});

function field(props: Partial<TextFieldProps> = {}) {
  const onChanged = vi.fn();
  // The given props are spread last and win over the defaults. A test that passes its own
  // onChanged would leave the returned mock unused, and another hintText or label would break the
  // lookup by name below.
  const all: TextFieldProps = { isUnderlined: false, hintText: 'Cantitate', isIOS: false, smallRadius: true, onChanged, ...props };
  const view = render(<TextFieldWidget {...all} />);
  return { onChanged, input: screen.getByRole('textbox', { name: 'Cantitate' }) as HTMLInputElement, view, all };
}

describe.each([true, false])('TextFieldWidget (iOS form: %s)', (isIOS) => {
  it('a decimal field keeps what the filter keeps as the user types', async () => {
    const { input, onChanged } = field({ isIOS, checkDouble: true });
    // The leading 'x' filters to an empty string, which equals the current text, so nothing is
    // reported. The second point and the last 'x' also leave '3.5' unchanged.
    await userEvent.type(input, 'x3.5.x');
    expect(input.value).toBe('3.5');
    // The iOS form also reports the text when the field takes the focus.
    expect(onChanged.mock.calls.map(([t]) => t)).toEqual([...(isIOS ? [''] : []), '3', '3.', '3.5']);
    // Sets the whole value at once, like a paste. '3.5,25' filters back to the present '3.5',
    // while '12.5.9' becomes '12.5'.
    fireEvent.change(input, { target: { value: '3.5,25' } });
    expect(input.value).toBe('3.5');
    fireEvent.change(input, { target: { value: '12.5.9' } });
    expect(input.value).toBe('12.5');
  });

  it('a fourth character is refused with a limit of 3', async () => {
    const { input, onChanged } = field({ isIOS, formatter: 3 });
    await userEvent.type(input, 'abcd');
    expect(input.value).toBe('abc');
    // At the fourth key the field is full, so the formatter returns the old text and the change
    // handler stops before calling onChanged.
    expect(onChanged.mock.calls.map(([t]) => t).filter((t) => t === 'abcd')).toEqual([]);
  });

  it('keeps its own text when built again with another initial text', () => {
    const { input, view, all } = field({ isIOS, initialText: 'first' });
    expect(input.value).toBe('first');
    // The same component instance is rendered again, and initialText only seeds its state on the
    // first render.
    view.rerender(<TextFieldWidget {...all} initialText="second" />);
    expect(input.value).toBe('first');
  });

  it('shows the error text under the field whenever it is given', () => {
    const { view, all } = field({ isIOS, errorText: 'Campul nu poate fi gol!!!' });
    expect(screen.getByText('Campul nu poate fi gol!!!')).toBeVisible();
    view.rerender(<TextFieldWidget {...all} errorText={undefined} />);
    expect(screen.queryByText('Campul nu poate fi gol!!!')).toBeNull();
  });
});

describe('focus', () => {
  // A screen that rebuilds the field on every validator event, as a bloc stream does.
  function Validated({ isIOS, onChanged }: { isIOS: boolean; onChanged: (t: string) => void }) {
    const [error, setError] = useState<string | undefined>('Campul nu poate fi gol!!!');
    // Forces a render even when setError receives the value it already holds. The iOS border flag
    // is kept in a ref, and changing a ref renders nothing by itself.
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    return (
      <TextFieldWidget
        isUnderlined={false}
        hintText="Client"
        isIOS={isIOS}
        smallRadius
        errorText={error}
        onChanged={(t) => {
          onChanged(t);
          setError(t === '' ? 'Campul nu poate fi gol!!!' : undefined);
          rebuild();
        }}
      />
    );
  }

  // The border is an inline style on the box directly around the input, so this depends on the
  // input staying a direct child of that box.
  const boxBorder = (input: HTMLElement) => (input.parentElement as HTMLElement).style.border;

  it('iOS form: the red border shows after the field loses the focus with an error, and goes when it gains it', () => {
    const onChanged = vi.fn();
    render(<Validated isIOS onChanged={onChanged} />);
    const input = screen.getByRole('textbox', { name: 'Client' });
    // The error is present from the start, but the field has not lost the focus yet, so the border
    // keeps its normal colour.
    expect(boxBorder(input)).toBe('2px solid rgb(8, 68, 125)');
    fireEvent.focus(input);
    fireEvent.blur(input);
    // One call for the focus and one for the blur, each passing the current text, here empty.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(boxBorder(input)).toBe('2px solid rgb(211, 5, 5)');
    // Gaining the focus clears the flag before onChanged runs, so the render it triggers already
    // draws the normal border although the error remains.
    fireEvent.focus(input);
    expect(boxBorder(input)).toBe('2px solid rgb(8, 68, 125)');
  });

  it('Material form: a change of focus calls nothing', () => {
    const onChanged = vi.fn();
    render(<Validated isIOS={false} onChanged={onChanged} />);
    const input = screen.getByRole('textbox', { name: 'Client' });
    fireEvent.focus(input);
    fireEvent.blur(input);
    // Outside the iOS form the focus handler returns at once, so only edits reach onChanged.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

it('the action key submits the text and "next" moves to the next field', async () => {
  const onSubmitted = vi.fn();
  render(
    <>
      <TextFieldWidget isUnderlined={false} hintText="Email" isIOS={false} smallRadius onChanged={undefined} textInputAction="next" onSubmitted={onSubmitted} />
      <TextFieldWidget isUnderlined={false} hintText="Password" isIOS={false} smallRadius onChanged={undefined} obscureText />
    </>,
  );
  const email = screen.getByRole('textbox', { name: 'Email' });
  // Enter submits first and then moves the focus to the next enabled field in document order,
  // which is why the password field is rendered second.
  await userEvent.type(email, 'a@b.ro{Enter}');
  expect(onSubmitted).toHaveBeenCalledWith('a@b.ro');
  // Found by its label because a password input has no textbox role; the label falls back to the
  // hint text.
  expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
});
