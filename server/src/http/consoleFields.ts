import { text } from './fields.js';

/** The reason an operator gives for refusing, refunding, cancelling or hiding something. */
export const operatorReason = text('请填写原因', { max: 200, tooLong: '原因最多 200 个字符' });

/** The note an operator leaves on closing an alarm or a watched visit. */
export const handlingNote = text('请填写处理说明', { max: 500, tooLong: '处理说明最多 500 个字符' });
