import { CodeCellsInput } from '../../../widgets/code-input/code-cells-input';
import type { TextInputController } from '../../../widgets/inputs/text-input-controller';
import { cssText } from '../../../widgets/text-styles/design-length';
import * as styles from './verification-code-input.module.css';

export interface VerificationCodeInputProps {
  /** The whole code; the page owns it and may fill or clear it from outside. */
  controller: TextInputController;
  onChanged?: (code: string) => void;
  /** Told the code each time a typed digit makes it six long. */
  onCompleted?: (code: string) => void;
}

// Six square boxes share the row's width with five 12.w gaps; `cqw` is the row's width.
const boxSide = cssText('calc((100cqw - 60 * var(--design-w, 1px)) / 6)');

/** The six boxes of an SMS or e-mail code, the digits packed from the first box. */
export function VerificationCodeInput({ controller, onChanged, onCompleted }: VerificationCodeInputProps) {
  return (
    <div className={styles.row}>
      <CodeCellsInput
        controller={controller}
        onChanged={onChanged}
        onCompleted={onCompleted}
        cellWidth={boxSide}
        cellHeight={boxSide}
        digitStyle="primaryText20Medium"
        borderColor="var(--theme-divider)"
        fillColor="var(--theme-divider)"
      />
    </div>
  );
}
