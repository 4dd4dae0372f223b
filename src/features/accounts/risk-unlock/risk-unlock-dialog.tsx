import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../core/i18n/translate';
import { DialogActionButton } from '../../../widgets/buttons/dialog-action-button';
import { TextInputController } from '../../../widgets/inputs/text-input-controller';
import { showModalDialog, useModalClose } from '../../../widgets/overlays/modal-presenter';
import type { SecurityQuestion } from '../security-question';
import * as styles from './risk-unlock-dialog.module.css';

interface RiskUnlockDialogProps {
  readonly questions: readonly SecurityQuestion[];
  readonly answers: readonly TextInputController[];
  readonly submit: (answers: string[]) => Promise<boolean>;
}

/** One clear-text answer per question; OK sends them and closes only when the unlock went through. */
export const RiskUnlockDialog = observer(function RiskUnlockDialog({
  questions,
  answers,
  submit,
}: RiskUnlockDialogProps) {
  const close = useModalClose();
  const [sending, setSending] = useState(false);
  const confirm = async () => {
    if (sending) return;
    setSending(true);
    try {
      if (await submit(answers.map((answer) => answer.text))) close?.();
    } finally {
      setSending(false);
    }
  };
  return (
    <div className={styles.card} role="document">
      <h2 className={styles.title}>{tr('riskUnlockTitle')}</h2>
      <div className={styles.fields}>
        {questions.map((question, index) => (
          <label key={question.key} className={styles.field}>
            <span className={styles.label}>{question.text}</span>
            <input
              className={styles.input}
              type="text"
              value={answers[index]!.text}
              onChange={(event) => answers[index]!.setText(event.target.value)}
              autoComplete="off"
            />
          </label>
        ))}
      </div>
      <div className={styles.buttons}>
        <DialogActionButton
          text={tr('cancel')}
          backgroundColor="var(--theme-input-fill)"
          textColor="var(--theme-secondary-text)"
          onTap={() => close?.()}
        />
        <DialogActionButton
          text={tr('determine')}
          backgroundColor="var(--palette-accent)"
          textColor="var(--palette-white)"
          onTap={() => void confirm()}
        />
      </div>
    </div>
  );
});

/** Shows the answer dialog until the unlock went through or the user closed it; the answers go with it. */
export async function showRiskUnlockDialog(
  questions: readonly SecurityQuestion[],
  submit: (answers: string[]) => Promise<boolean>,
): Promise<void> {
  const answers = questions.map(() => new TextInputController());
  try {
    await showModalDialog(<RiskUnlockDialog questions={questions} answers={answers} submit={submit} />, {
      label: tr('riskUnlockTitle'),
    });
  } finally {
    for (const answer of answers) answer.clear();
  }
}
