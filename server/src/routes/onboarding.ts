import { z } from 'zod';
import { applicationKeys, onDutyPackages, type ApplicationKey } from '@lunaveo/protocol';
import type { Api } from '../http/api.js';
import { formed, ignored, oneOf, text, wholeNumber } from '../http/fields.js';
import { fenOf } from '../domain/common/money.js';
import { sendApplication } from '../domain/onboarding/application.js';
import { certifyClub, sendIdentityFront, submitIdentity } from '../domain/onboarding/certification.js';
import { onDutyExplanation, payDeposit } from '../domain/onboarding/deposit.js';
import { onboardingMessages as m } from '../domain/onboarding/messages.js';
import { addProfile, bindableProfiles, bindProfile, editProfile, removeProfile, type ProfileInput } from '../domain/onboarding/profiles.js';
import { addItem, deleteItem, editItem, ownItem, ownItems } from '../domain/onboarding/serviceItems.js';
import { vettingOf } from '../domain/onboarding/vetting.js';
import { ownServiceItem, vettingState } from './replies/onboarding.js';

/** The application's answers: label, longest text, and whether it must be given. */
const answers: Record<ApplicationKey, { label: string; max: number; required?: boolean; pattern?: [RegExp, string] }> = {
  xingming: { label: '姓名', max: 30, required: true },
  xingbie: { label: '性别', max: 10, required: true },
  nianlin: { label: '年龄', max: 3, required: true, pattern: [/^(1[6-9]|[2-6]\d|70)$/, m.badAge] },
  shengao: { label: '身高', max: 10 },
  minzu: { label: '民族', max: 30, required: true },
  zhenzhimianmao: { label: '政治面貌', max: 30 },
  hunyin: { label: '婚姻状况', max: 30 },
  tizhong: { label: '体重', max: 10 },
  xianjuzhu: { label: '现居住所在地', max: 100, required: true },
  zhuanye: { label: '所学专业', max: 30 },
  xueli: { label: '学历', max: 30 },
  xuexiao: { label: '最后毕业学校', max: 100 },
  biyeshijian: { label: '毕业时间', max: 30 },
  zhicheng: { label: '技术职称', max: 30 },
  xiangongzuo: { label: '现工作单位', max: 100 },
  chengshi: { label: '服务城市', max: 30 },
  congshi: { label: '现从事专业', max: 30 },
  jianli: { label: '主要简历', max: 2000, required: true },
  yijian: { label: '工作经验及意见', max: 2000 },
  dizhi: { label: '通讯地址', max: 100, required: true },
  youbian: { label: '邮政编码', max: 6, pattern: [/^(\d{6})?$/, m.badPostcode] },
  dianhua: { label: '联系电话', max: 20, required: true, pattern: [/^[\d+\- ]{5,20}$/, m.badPhone] },
  email: { label: 'Email地址', max: 100, pattern: [/^([^\s@]+@[^\s@]+\.[^\s@]+)?$/, m.badEmail] },
};

function answerParser({ label, max, required, pattern }: (typeof answers)[ApplicationKey]) {
  const missing = m.answerMissing(label);
  let parser = text(missing, { max, min: required ? 1 : 0, tooLong: m.answerTooLong(label) });
  if (pattern) parser = parser.regex(pattern[0], { error: pattern[1] });
  return required ? parser : z.optional(parser).transform((v) => v ?? '');
}

const applicationFields = Object.fromEntries(applicationKeys.map((key) => [key, answerParser(answers[key])])) as Record<
  ApplicationKey,
  ReturnType<typeof answerParser>
>;

const price = z
  .string({ error: m.badServicePrice })
  .transform((v) => fenOf(v))
  .refine((fen): fen is number => fen !== undefined && fen <= 5_000_000, { error: m.badServicePrice });
const serviceItem = wholeNumber(m.noService, { min: 1 });
const itemFields = {
  name: text(m.noServiceName, { min: 1, max: 30, tooLong: m.serviceNameTooLong }),
  price,
  time: wholeNumber(m.badServiceTime, { min: 1, max: 600 }),
};

const serviceHours = z.optional(z.string({ error: m.badServiceHours }).regex(/^(([01]\d|2[0-3]):[0-5]\d)?$/, { error: m.badServiceHours }));
const photo = z.optional(z.string({ error: m.badPhoto }));
const profileFields = {
  name: text(m.noName, { min: 1, max: 30, tooLong: m.nameTooLong }),
  sex: oneOf([0, 1], m.badSex),
  age: wholeNumber(m.badAge, { min: 16, max: 80 }),
  weight: wholeNumber(m.badWeight, { min: 30, max: 200 }),
  height: wholeNumber(m.badHeight, { min: 100, max: 250 }),
  character: text(m.noCharacter, { min: 1, max: 30, tooLong: m.characterTooLong }),
  onsale: oneOf([0, 1], m.badOnline),
  bi: text(m.noIntro, { min: 1, max: 2000, tooLong: m.introTooLong }),
  image: photo,
  image1: photo,
  image2: photo,
  image3: photo,
  image4: photo,
  hid: z.optional(oneOf([0, 1], m.badFlag)),
  begin_time: serviceHours,
  end_time: serviceHours,
  // the form carries an address that no profile keeps
  addr: z.optional(text(m.addressTooLong, { max: 100 })),
};

type ProfileForm = z.output<z.ZodObject<typeof profileFields>>;

function profileInput(f: ProfileForm): ProfileInput {
  return {
    name: f.name,
    sex: f.sex,
    age: f.age,
    weight: f.weight,
    height: f.height,
    character: f.character,
    intro: f.bi,
    online: f.onsale,
    hid: f.hid ?? 1,
    beginTime: f.begin_time ?? '',
    endTime: f.end_time ?? '',
    photos: [f.image, f.image1, f.image2, f.image3, f.image4].map((p) => p ?? ''),
  };
}

const technician = wholeNumber(m.noTechnician, { min: 1 });

/** The file part of a multipart request, when it came. */
function filePart(body: unknown, name: string): unknown {
  return (body as Record<string, unknown> | undefined)?.[name];
}

/** A technician's onboarding (application, papers, deposit), service items and profiles. */
export function onboardingRoutes(api: Api): void {
  const { rules } = api.deps;
  // five photos as Base64 (4 characters for every 3 bytes), with room for the other fields
  const profileBodyBytes = 5 * Math.ceil(rules.uploadImageBytes / 3) * 4 + rules.formBodyBytes;

  // Multipart: the answers beside the photo `pic`.
  api.post('jk/jiankang', applicationFields, async (fields, ctx) =>
    sendApplication(ctx, ctx.account.accountId, fields, filePart(ctx.request.body, 'pic')),
  );

  api.post('jk/idcard_upload', {}, async (_fields, ctx) =>
    sendIdentityFront(ctx, ctx.account.accountId, filePart(ctx.request.body, 'idcard_up')),
  );

  api.post(
    'jk/idcard_check',
    {
      idcard_name: text(m.noIdentityName, { min: 1, max: 30, tooLong: m.identityNameTooLong }),
      idcard_no: formed(/^\d{17}[\dXx]$/, { empty: m.noIdentityNumber, wrong: m.badIdentityNumber }),
    },
    async (fields, ctx) =>
      submitIdentity(ctx, ctx.account.accountId, {
        name: fields.idcard_name,
        number: fields.idcard_no,
        back: filePart(ctx.request.body, 'idcard_down'),
      }),
  );

  api.post(
    'jk/shenqing',
    {
      club_name: text(m.noClubName, { min: 1, max: 30, tooLong: m.clubFieldTooLong }),
      club_addr: text(m.noClubAddress, { min: 1, max: 100, tooLong: m.clubFieldTooLong }),
      club_num: formed(/^[1-9]\d{0,4}$/, { empty: m.noClubHeadCount, wrong: m.badClubHeadCount }).transform(Number),
      tel: formed(/^[\d+\-]{5,20}$/, { empty: m.noClubPhone, wrong: m.badClubPhone }),
      weixin: z.optional(text(m.clubFieldTooLong, { max: 30 })),
      qq: z.optional(text(m.clubFieldTooLong, { max: 20 })),
    },
    async (f, ctx) =>
      certifyClub(ctx, ctx.account.accountId, {
        clubName: f.club_name,
        clubAddress: f.club_addr,
        headCount: f.club_num,
        phone: f.tel,
        weixin: f.weixin ?? '',
        qq: f.qq ?? '',
        licence: filePart(ctx.request.body, 'zhizhao'),
      }),
  );

  api.post('Vetting/state', {}, async (_fields, ctx) => vettingState(await vettingOf(ctx, ctx.account.accountId)));

  api.post('jk/shanggang', {}, async (_fields, ctx) => ({ shuomin: (await onDutyExplanation(ctx)).explanation }));

  api.post(
    'jk/shanggangdo_zf',
    {
      type: oneOf([0], m.badPayMethod),
      dizhi: ignored,
      price: z
        .string({ error: m.badPackage })
        .regex(/^\d{1,5}(\.0{1,2})?$/, { error: m.badPackage })
        .transform(Number)
        .refine((n) => (onDutyPackages as readonly number[]).includes(n), { error: m.badPackage }),
    },
    async ({ price: amount }, ctx) => payDeposit(ctx, ctx.account.accountId, amount),
  );

  api.post('jk/anmo_list', {}, async (_fields, ctx) => (await ownItems(ctx, ctx.account.accountId)).map(ownServiceItem));
  api.post('jk/get_anmo_id', { id: serviceItem }, async ({ id }, ctx) => ownServiceItem(await ownItem(ctx, ctx.account.accountId, id)));
  api.post('jk/anmo_add', itemFields, async (f, ctx) =>
    addItem(ctx, ctx.account.accountId, { name: f.name, priceFen: f.price, minutes: f.time }),
  );
  api.post('jk/anmo_edit', { id: serviceItem, ...itemFields, hid: oneOf([0, 1], m.badServiceFlag) }, async (f, ctx) =>
    editItem(ctx, ctx.account.accountId, f.id, { name: f.name, priceFen: f.price, minutes: f.time, takesOrders: f.hid }),
  );
  api.post('jk/anmo_del', { id: serviceItem }, async ({ id }, ctx) => deleteItem(ctx, ctx.account.accountId, id));

  api.post(
    'jk/jiali_add',
    { ...profileFields, jialiArr: ignored },
    async (f, ctx) => addProfile(ctx, ctx.account.accountId, profileInput(f)),
    { bodyBytes: profileBodyBytes },
  );
  api.post(
    'jk/edit',
    { ...profileFields, jialiId: technician },
    async (f, ctx) => editProfile(ctx, ctx.account.accountId, f.jialiId, profileInput(f)),
    { bodyBytes: profileBodyBytes },
  );
  api.post('jk/del', { id: technician }, async ({ id }, ctx) => removeProfile(ctx, ctx.account.accountId, id));

  api.post('jk/get_bangding_pid', {}, async (_fields, ctx) => bindableProfiles(ctx, ctx.account.accountId));
  api.post('jk/bangding', { pid: wholeNumber(m.chooseProfile) }, async ({ pid }, ctx) => bindProfile(ctx, ctx.account.accountId, pid));
}
