/** "2026-12-24 20:00" as an order shows it: "预约时间 12月24日 20:00". */
export function appointmentLabel(appointment: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(appointment);
  return match ? `预约时间 ${Number(match[1])}月${Number(match[2])}日 ${match[3]}` : '尽快上门';
}

/** What the server answers when another booking took the chosen start first: the sheet then loads afresh. */
export const slotTaken = '该时段已被预约，请选择其他时间';
