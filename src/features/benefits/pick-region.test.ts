import { describe, expect, it } from 'vitest';
import { pickRegion, type RegionFields, type RegionStart } from './pick-region';

function host(fields: RegionFields, answer: Readonly<Record<string, string>> | undefined) {
  const steps: string[] = [];
  const starts: RegionStart[] = [];
  const state = { fields };
  return {
    steps,
    starts,
    state,
    host: {
      closeKeyboard: () => void steps.push('keyboard'),
      get fields() {
        return state.fields;
      },
      showRegionPicker: async (start: RegionStart) => {
        starts.push(start);
        steps.push('picker');
        return answer;
      },
      setFields: (next: RegionFields) => {
        state.fields = next;
        steps.push('set');
      },
      onFormChanged: () => void steps.push('changed'),
    },
  };
}

describe('pickRegion', () => {
  it('starts the picker at the typed region, blanks as no choice, and writes a choice as one edit', async () => {
    const run = host({ province: ' 浙江省 ', city: '   ', district: '' }, { province: '广东省', district: '南山区' });
    await pickRegion(run.host);
    expect(run.starts).toEqual([{ province: '浙江省' }]);
    expect(run.state.fields).toEqual({ province: '广东省', city: '', district: '南山区' });
    expect(run.steps).toEqual(['keyboard', 'picker', 'set', 'changed']);
  });

  it('leaves the fields and reports no change when the picker is dismissed', async () => {
    const fields = { province: '浙江省', city: '杭州市', district: '西湖区' };
    const run = host(fields, undefined);
    await pickRegion(run.host);
    expect(run.state.fields).toBe(fields);
    expect(run.steps).toEqual(['keyboard', 'picker']);
  });
});
