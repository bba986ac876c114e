import type { OrderSummary } from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { ListedOrders, TechnicianBrief } from '../../domain/orders/lists.js';
import { SerializedPayload } from '../../http/reply.js';
import { pictures } from './technicians.js';

interface WrittenTechnician {
  publicUrl: string | undefined;
  bytes: Buffer;
}

/** Each technician's part of its rows, `"pic":[…],"product_name":…`, encoded once while the rules keep its brief. */
const writtenTechnicians = new WeakMap<TechnicianBrief, WrittenTechnician>();

function technicianBytes(brief: TechnicianBrief, publicUrl: string | undefined): Buffer {
  const written = writtenTechnicians.get(brief);
  if (written && written.publicUrl === publicUrl) return written.bytes;
  const bytes = Buffer.from(`"pic":${JSON.stringify(pictures(brief.photos, publicUrl))},"product_name":${JSON.stringify(brief.name)}`);
  writtenTechnicians.set(brief, { publicUrl, bytes });
  return bytes;
}

/** `,"fuwu_name":…` by the items' text: the lists name few, and each is Chinese to encode. */
const writtenServices = new Map<string, Buffer>();

function serviceBytes(serviceName: string): Buffer {
  let bytes = writtenServices.get(serviceName);
  if (!bytes) {
    if (writtenServices.size >= 1000) writtenServices.clear();
    writtenServices.set(serviceName, (bytes = Buffer.from(`,"fuwu_name":${JSON.stringify(serviceName)}`)));
  }
  return bytes;
}

/** Where a list is written before it is copied into its reply; grown when a list outgrows it. */
let scratch = Buffer.allocUnsafe(64 * 1024);

function makeRoom(at: number, needed: number): void {
  if (at + needed <= scratch.length) return;
  const larger = Buffer.allocUnsafe(Math.max(2 * scratch.length, at + needed));
  scratch.copy(larger, 0, 0, at);
  scratch = larger;
}

/**
 * A list of orders written straight into bytes, each row's fields in the order of
 * `OrderSummary`: objects for a hundred rows, serialised and then encoded as UTF-8 (the names
 * are Chinese), cost more than reading the rows.
 */
export function orderSummaries({ orders, technicians }: ListedOrders, publicUrl: string | undefined): SerializedPayload<OrderSummary[]> {
  let at = scratch.write('[', 0);
  for (const [id, orderNum, status, technicianId, serviceName, totalFen, createdAt] of orders) {
    const brief = technicians.get(technicianId);
    if (!brief) continue;
    const technician = technicianBytes(brief, publicUrl);
    const service = serviceBytes(serviceName);
    const head = `${at > 1 ? ',' : ''}{"id":${id},"order_num":${JSON.stringify(orderNum)},"status":${status},`;
    const tail = `,"zprice":"${yuan(totalFen)}","addtime":"${shanghaiTime(createdAt)}","productid":${technicianId}}`;
    // a UTF-16 unit is at most 3 bytes of UTF-8
    makeRoom(at, 3 * (head.length + tail.length) + technician.length + service.length + 1);
    at += scratch.write(head, at);
    at += technician.copy(scratch, at);
    at += service.copy(scratch, at);
    at += scratch.write(tail, at);
  }
  at += scratch.write(']', at);
  return new SerializedPayload(scratch.subarray(0, at));
}
