import type { OrderSummary } from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { ListedOrders, TechnicianBrief } from '../../domain/orders/lists.js';
import { SerializedPayload } from '../../http/reply.js';
import { pictures } from './technicians.js';

/**
 * JSON text as its UTF-8 bytes, one latin1 character a byte: a list's rows are joined as
 * one-byte text and copied into the reply as it is, where Chinese text would make V8 join
 * two-byte strings and then encode all of them.
 */
function utf8Text(json: string): string {
  return /^[\x00-\x7f]*$/.test(json) ? json : Buffer.from(json).toString('latin1');
}

interface WrittenTechnician {
  publicUrl: string | undefined;
  text: string;
}

/** Each technician's part of its rows, `"pic":[…],"product_name":…`, by the brief the rules keep. */
const writtenTechnicians = new WeakMap<TechnicianBrief, WrittenTechnician>();
/** The same by what it is written from, for a brief read again with the same name and photos. */
const writtenByContent = new Map<string, string>();

function technicianText(brief: TechnicianBrief, publicUrl: string | undefined): string {
  const written = writtenTechnicians.get(brief);
  if (written && written.publicUrl === publicUrl) return written.text;
  const key = `${publicUrl ?? ''}\u0000${brief.name}\u0000${brief.photos}`;
  let text = writtenByContent.get(key);
  if (text === undefined) {
    if (writtenByContent.size >= 10_000) writtenByContent.clear();
    text = utf8Text(`"pic":${JSON.stringify(pictures(brief.photos, publicUrl))},"product_name":${JSON.stringify(brief.name)}`);
    writtenByContent.set(key, text);
  }
  writtenTechnicians.set(brief, { publicUrl, text });
  return text;
}

/** `"fuwu_name":…` by the items' text: the lists name few. */
const writtenServices = new Map<string, string>();

function serviceText(serviceName: string): string {
  let text = writtenServices.get(serviceName);
  if (text === undefined) {
    if (writtenServices.size >= 1000) writtenServices.clear();
    writtenServices.set(serviceName, (text = utf8Text(`"fuwu_name":${JSON.stringify(serviceName)}`)));
  }
  return text;
}

/**
 * A list of orders written straight out as JSON, each row's fields in the order of
 * `OrderSummary`: building objects for a hundred rows to serialise them, then encoding the
 * result, cost more than reading the rows.
 */
export function orderSummaries({ orders, technicians }: ListedOrders, publicUrl: string | undefined): SerializedPayload<OrderSummary[]> {
  let json = '';
  for (const [id, orderNum, status, technicianId, serviceName, totalFen, createdAt] of orders) {
    const brief = technicians.get(technicianId);
    if (!brief) continue;
    json +=
      `${json ? ',' : ''}{"id":${id},"order_num":${utf8Text(JSON.stringify(orderNum))},"status":${status},` +
      `${technicianText(brief, publicUrl)},${serviceText(serviceName)},"zprice":"${yuan(totalFen)}",` +
      `"addtime":"${shanghaiTime(createdAt)}","productid":${technicianId}}`;
  }
  return new SerializedPayload(Buffer.from(`[${json}]`, 'latin1'));
}
