import type { TechnicianDetail } from '@lunaveo/protocol';
import type { Fact } from './TechnicianPage.vue';

type FactKey = 'age' | 'sex' | 'height' | 'weight' | 'character' | 'praise' | 'hours';

/** A value with its unit; nothing while the value has not come. */
const withUnit = (value: unknown, unit: string) => (value === undefined || value === null ? '' : `${String(value)}${unit}`);

const facts: Record<FactKey, (t: Partial<TechnicianDetail>) => Fact> = {
  age: (t) => ({ label: '年龄:', value: withUnit(t.age, '岁') }),
  sex: (t) => ({ label: '性别:', value: withUnit(t.sex_name, '') }),
  height: (t) => ({ label: '身高:', value: withUnit(t.height, 'cm') }),
  weight: (t) => ({ label: '体重:', value: withUnit(t.weight, 'kg') }),
  character: (t) => ({ label: '性格:', value: withUnit(t.character, '') }),
  praise: (t) => ({ label: '好评率:', value: withUnit(t.praise, ''), strong: true }),
  hours: (t) => ({ label: '服务时间:', value: t.begin_time === undefined ? '' : `${String(t.begin_time)}-${String(t.end_time ?? '')}` }),
};

/** The facts a technician's page shows under the name, in the order given. */
export function technicianFacts(t: Partial<TechnicianDetail>, keys: FactKey[]): Fact[] {
  return keys.map((key) => facts[key](t));
}
