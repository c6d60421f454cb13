/*
 * Checks the quantity cell in both platform forms. The first test follows its text through outside
 * changes, with and without focus; the second reads from the spies what a tap, a change and Enter
 * report.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArtQtyWidget, type ArtQtyProps } from './art_qty_widget.tsx';

/**
 * The spies are new on each call, and more comes last so that it overrides the defaults.
 */
const props = (qtyText: string, more: Partial<ArtQtyProps> = {}): ArtQtyProps => ({
  isIOS: false,
  isOrderItem: true,
  qtyText,
  itemCode: 'UH-HLP46-20',
  onTap: vi.fn(),
  onChanged: vi.fn(),
  onSubmitted: vi.fn(),
  ...more,
});

describe.each([false, true])('the quantity cell (iOS form: %s)', (isIOS) => {
  it('shows the line\'s quantity as it changes, but never replaces what is being typed', () => {
    const { rerender } = render(<ArtQtyWidget {...props('2', { isIOS })} />);
    const field = () => screen.getByRole('textbox') as HTMLInputElement;
    expect(field().value).toBe('2');
    // A repeated add or a fetch while the cell is not edited.
    rerender(<ArtQtyWidget {...props('3', { isIOS })} />);
    expect(field().value).toBe('3');

    // Focus holds the quantity '3', so the later '4' doesn't replace the field or the typed '1.5'.
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '1.5' } });
    rerender(<ArtQtyWidget {...props('4', { isIOS })} />);
    expect(field().value).toBe('1.5');

    // Leaving the cell lets go of the held '3'; a new field then starts from '4'.
    fireEvent.blur(field());
    rerender(<ArtQtyWidget {...props('4', { isIOS })} />);
    expect(field().value).toBe('4');
  });

  it('names its line on a tap, applies each change and sends the submitted text', () => {
    const p = props('2', { isIOS });
    render(<ArtQtyWidget {...p} />);
    const field = screen.getByRole('textbox');
    fireEvent.click(field);
    expect(p.onTap).toHaveBeenCalledWith('UH-HLP46-20');
    fireEvent.focus(field);
    // The second decimal point is not taken: '1.5' is reported and later submitted.
    fireEvent.change(field, { target: { value: '1.5.2' } });
    expect(p.onChanged).toHaveBeenLastCalledWith(true, '1.5');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(p.onSubmitted).toHaveBeenCalledWith(true, '1.5');
  });
});
