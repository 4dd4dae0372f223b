import { describe, expect, it } from 'vitest';
import { AppController } from '../../shell/app-controller';
import { SetPasswordLogic } from './set-password-logic';

describe('SetPasswordLogic security questions', () => {
  it.each([
    ['registration with the switch on', { usedFor: 1 }, 'true', true],
    ['registration given as text', { usedFor: '1' }, 1, true],
    ['registration with the switch off', { usedFor: 1 }, 'false', false],
    ['registration without the switch', { usedFor: 1 }, undefined, false],
    ['another purpose', { usedFor: 2 }, true, false],
    ['no purpose', undefined, true, false],
  ])('%s', (_, args, required, expected) => {
    const app = new AppController();
    if (required !== undefined) app.clientConfig.set('register.security_question.required', required);
    const logic = new SetPasswordLogic(app, args);
    logic.onInit();
    expect(logic.securityQuestionsRequired).toBe(expected);
  });
});
