/*
 * Draws a finished receipt record as a PDF held in memory. The drawing runs top to bottom through
 * the document's own cursor, so the order of the calls is the layout. Amounts and times are
 * already text in the record; the code adds labels and the ¥ sign.
 */
import PDFDocument from 'pdfkit';
import type { ReceiptRecord } from '@lunaveo/protocol';

/** The face of Debian's CJK collection that draws Simplified Chinese. */
const face = 'NotoSansCJKsc-Regular';
const accentDark = '#c200bf';

const kindTitles: Record<ReceiptRecord['kind'], string> = { order: '服务订单', recharge: 'VIP充值', goods: '商品订单', tip: '打赏' };

/** The receipt as a one-page PDF, drawn from the same record the receipt page shows. */
export function receiptPdf(receipt: ReceiptRecord, fontFile: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    margin: 40,
    info: { Title: `${receipt.platform} 电子收据 ${receipt.order_num}`, Author: receipt.platform },
  });
  // The listeners are attached before anything is drawn, so no chunk is missed; the promise
  // settles once the stream ends or fails.
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const row = (label: string, value: string) => {
    // Drawing the label moves doc.y down, so the starting height is kept to put the value beside
    // it.
    const y = doc.y;
    doc.fillColor('#555555').text(label, left, y, { width: width / 2 });
    doc.fillColor('#111111').text(value, left + width / 2, y, { width: width / 2, align: 'right' });
    doc.moveDown(0.4);
  };
  const rule = () => {
    doc
      .moveDown(0.3)
      .strokeColor('#dddddd')
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .stroke()
      .moveDown(0.6);
  };

  // The file is a font collection, so the face name is needed to pick one font from it.
  doc.font(fontFile, face).fontSize(18).fillColor(accentDark).text(receipt.platform, left, doc.y);
  doc.fontSize(13).fillColor('#111111').text(`电子收据 · ${kindTitles[receipt.kind]}`).moveDown(0.8);
  doc.fontSize(10);
  row('订单号', receipt.order_num);
  row('支付时间', receipt.paid_at);
  row('支付方式', receipt.pay_way);
  rule();
  for (const line of receipt.lines) row(line.quantity > 1 ? `${line.name} ×${line.quantity}` : line.name, `¥${line.amount}`);
  rule();
  row('订单金额', `¥${receipt.price}`);
  row('VIP抵扣', `¥${receipt.vip}`);
  row('实付金额', `¥${receipt.paid}`);
  row('已退款', `¥${receipt.refunded}`);
  if (receipt.tip !== undefined) row('打赏', `¥${receipt.tip}`);
  rule();
  // The last row left the cursor's x at mid-page; passing left brings the footer back to the
  // margin.
  doc.fillColor('#555555').fontSize(9).text(`本收据由 ${receipt.platform} 平台开具，时间为北京时间。`, left, doc.y, { width });
  // Ending the document triggers the end event that done waits for, so drawing must be complete
  // here.
  doc.end();
  return done;
}
