import { memo, useState } from 'react';
import { AppColors } from '../../styles/colors.ts';
import { TextFieldWidget } from '../textfield_widget.tsx';

export interface ArtQtyProps {
  isIOS: boolean;
  /** A line of the order's materials (else an article of the assembly being edited). */
  isOrderItem: boolean;
  /** The line's current quantity as text. */
  qtyText: string;
  itemCode: string | null;
  /** The field was tapped: the line becomes the one being edited. */
  onTap: (itemCode: string) => void;
  onChanged: (isOrderItem: boolean, text: string) => void;
  onSubmitted: (isOrderItem: boolean, text: string) => void;
}

const fraction = (share: number) => Math.round((typeof window === 'undefined' ? 0 : window.innerWidth) * share);
const fractionH = (share: number) => Math.round((typeof window === 'undefined' ? 0 : window.innerHeight) * share);

/**
 * The editable quantity cell of one line. While the field has the focus it keeps
 * what the user types; otherwise it shows the line's current quantity, so a repeated
 * add, a scan or a fetch shows through.
 */
export const ArtQtyWidget = memo(function ArtQtyWidget({ isIOS, isOrderItem, qtyText, itemCode, onTap, onChanged, onSubmitted }: ArtQtyProps) {
  // The quantity when the field took the focus: the field stays the same one while edited.
  const [frozen, setFrozen] = useState<string | null>(null);
  return (
    <div
      className="kestrin-qty"
      onFocus={() => setFrozen((held) => held ?? qtyText)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFrozen(null);
      }}
    >
      <TextFieldWidget
        // A new field (with the line's quantity) each time the quantity changes while not edited.
        key={frozen ?? qtyText}
        isUnderlined={false}
        hintText={qtyText}
        isIOS={isIOS}
        smallRadius={true}
        initialText={qtyText}
        filled={true}
        fillColor={AppColors.white}
        color={AppColors.white}
        checkDouble={true}
        textInputType={isIOS ? 'text' : 'numberDecimal'}
        width={isIOS ? fraction(0.09) : fraction(0.095)}
        height={isIOS ? undefined : fractionH(0.055)}
        hasSpecialPadding={true}
        padding={false}
        textInputAction={isOrderItem ? 'done' : undefined}
        onTap={() => {
          if (itemCode !== null) onTap(itemCode);
        }}
        onChanged={(text) => onChanged(isOrderItem, text)}
        onSubmitted={(text) => onSubmitted(isOrderItem, text)}
      />
    </div>
  );
});
