import { z } from 'zod';
import { receiptKinds, receiptPdfPrefix } from '@lunaveo/protocol';
import type { Api } from '../http/api.js';
import { formed, ignored, oneOf, recordId, text, wholeNumber } from '../http/fields.js';
import { notice } from '../domain/content/texts.js';
import { mobilePattern } from '../domain/accounts/messages.js';
import { bankCardOf, saveBankCard } from '../domain/wallet/bankCard.js';
import { convertToVip } from '../domain/wallet/conversion.js';
import { receiptMessages, walletMessages as m } from '../domain/wallet/messages.js';
import { alipayOnFile, incomeOf, recordsOf, withdrawalsOf } from '../domain/wallet/records.js';
import { levelsOnSale, payRecharge } from '../domain/wallet/recharge.js';
import { receiptOf, receiptsOf } from '../domain/wallet/receipts.js';
import { requestWithdrawal } from '../domain/wallet/withdrawal.js';
import { receiptPdf } from './replies/receiptPdf.js';
import { accountRecords, bankCard, incomeSummary, receiptList, receiptReply, vipLevels, withdrawalRecords } from './replies/wallet.js';

const page = wholeNumber(m.badPage, { min: 1, max: 1_000_000 });
const bank = m.bank;

export function walletRoutes(api: Api): void {
  const { rules, config } = api.deps;
  const receiptKind = z.enum(receiptKinds, { error: receiptMessages.notFound });

  api.post('Receipts/show', { kind: receiptKind, id: recordId(receiptMessages.notFound) }, async ({ kind, id }, ctx) =>
    receiptReply(await receiptOf(ctx, kind, id, ctx.account.accountId)),
  );

  api.post('Receipts/list', { page }, async (fields, ctx) => receiptList(await receiptsOf(ctx, ctx.account.accountId, fields.page)));

  api.download(
    `${receiptPdfPrefix}:kind/:file`,
    {
      kind: receiptKind,
      file: z
        .string()
        .transform((name) => name.replace(/\.pdf$/, ''))
        .pipe(recordId(receiptMessages.notFound)),
    },
    async ({ kind, file }, ctx) => {
      const receipt = receiptReply(await receiptOf(ctx, kind, file, ctx.account.accountId));
      return {
        fileName: `receipt-${receipt.order_num}.pdf`,
        type: 'application/pdf',
        bytes: await receiptPdf(receipt, config.receiptFont),
      };
    },
  );

  api.post('jk/get_tixian_memo', {}, async (_fields, ctx) => notice(ctx, 'withdrawalNotice'));

  api.post(
    'jk/tixian',
    {
      tx_type: oneOf([0, 1], m.noWallet),
      price: z.optional(text(m.badAmount, { max: 20 })),
      type: oneOf([1, 2], m.noWay),
      zfb: z.optional(text(m.badAlipay, { max: 64 })),
      pwd1: text(m.noTradePassword, { min: 1, max: 128, tooLong: m.badTradePassword }),
    },
    async (fields, ctx) => {
      await requestWithdrawal(ctx, {
        accountId: ctx.account.accountId,
        wallet: fields.tx_type === 0 ? 'balance' : 'deposit',
        amount: fields.price ?? '',
        way: fields.type,
        alipayAccount: fields.zfb ?? '',
        tradePassword: fields.pwd1,
      });
      return m.requested;
    },
    // each request checks the trade password, as the password endpoints do
    { perMinute: rules.signIn.requestsPerMinute },
  );

  api.post('User/caiwuList', { page }, async (fields, ctx) => accountRecords(await recordsOf(ctx, ctx.account.accountId, fields.page)));

  api.post('user/tixianList', { page }, async (fields, ctx) =>
    withdrawalRecords(await withdrawalsOf(ctx, ctx.account.accountId, fields.page)),
  );

  api.post('jk/mine_yr', {}, async (_fields, ctx) => incomeSummary(await incomeOf(ctx, ctx.account.accountId)));

  // Part of the protocol, though the record screens read nothing from it and no longer ask.
  api.post('jk/my_baodan', {}, async () => []);

  api.post('jk/get_zfb', {}, async (_fields, ctx) => {
    const { account: zfb, name } = await alipayOnFile(ctx, ctx.account.accountId);
    return { zfb, username: name };
  });

  api.post('jk/chongzhi', {}, async (_fields, ctx) => vipLevels(await levelsOnSale(ctx)));

  api.post(
    'jk/chongzhido_zf',
    {
      type: oneOf([0], m.badPayType),
      vid: wholeNumber(m.noLevel, { min: 1 }),
      // the level decides what it gifts; whatever item the app names is not read
      tid: ignored,
      tj: z.optional(text(m.noReferrer, { max: 32 })),
    },
    async (fields, ctx) =>
      payRecharge(ctx, ctx.account.accountId, {
        levelId: fields.vid,
        referrer: fields.tj ?? '',
      }),
  );

  api.post('jk/zhuanhuan', { num: text(m.badConversion, { min: 1, max: 20 }) }, async ({ num }, ctx) => {
    await convertToVip(ctx, ctx.account.accountId, num);
    return m.converted;
  });

  api.post('User/bankInfo', {}, async (_fields, ctx) => bankCard(await bankCardOf(ctx, ctx.account.accountId)));

  const filled = (empty: string, max: number, tooLong: string) =>
    text(empty, { min: 1, max, tooLong })
      .refine((v) => v.trim() !== '', { error: empty })
      .transform((v) => v.trim());
  api.post(
    'User/addBank',
    {
      accountname: filled(bank.noName, 30, bank.longName),
      phone: formed(mobilePattern, { empty: bank.noPhone, wrong: bank.badPhone }),
      // people type card numbers in groups of four
      bankcard: text(bank.noCard, { min: 1, max: 32, tooLong: bank.badCard })
        .transform((v) => v.replace(/ /g, ''))
        .pipe(formed(/^\d{12,19}$/, { empty: bank.noCard, wrong: bank.badCard })),
      bankname: filled(bank.noBank, 30, bank.longBank),
      bankaddress: filled(bank.noAddress, 100, bank.longAddress),
    },
    async (card, ctx) => {
      const details = { holder: card.accountname, phone: card.phone, number: card.bankcard, bank: card.bankname, branch: card.bankaddress };
      await saveBankCard(ctx, ctx.account.accountId, details);
      return bank.saved;
    },
  );
}
