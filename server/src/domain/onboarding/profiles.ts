import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as applications from '../../repo/employmentApplications.js';
import * as favourites from '../../repo/favourites.js';
import * as technicians from '../../repo/technicians.js';
import { removeUpload, storeImage, type Image } from '../../repo/uploads.js';
import { OrderState } from '../common/orderStates.js';
import { refuse } from '../refusal.js';
import { onboardingMessages as m } from './messages.js';
import { photoOf } from './photos.js';
import type { RuleContext } from '../context.js';
import { refreshVetting } from './vetting.js';

export interface ProfileInput {
  name: string;
  /** 1 female, 0 male */
  sex: number;
  age: number;
  weight: number;
  height: number;
  character: string;
  /** plain text, as the technician typed it */
  intro: string;
  online: number;
  hid: number;
  beginTime: string;
  endTime: string;
  /** the five photo slots: Base64 of a new photo, or empty to keep what the slot holds */
  photos: string[];
}

const photoFolder = 'technicians';
const openStates = [OrderState.unpaid, OrderState.awaitingVisit, OrderState.inService];

/** The introduction is shown as rich text; what a technician types is text, so it is escaped, lines kept. */
export function introHtml(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
  return escaped.replace(/\r?\n/g, '<br>');
}

/** The new photos by slot, all decoded and checked before any is stored. */
async function newPhotos(ctx: RuleContext, slots: string[]): Promise<(Image | undefined)[]> {
  const images: (Image | undefined)[] = [];
  for (const text of slots) images.push(text === '' ? undefined : await photoOf(text, ctx.rules.uploadImageBytes));
  return images;
}

async function storeAll(ctx: RuleContext, images: (Image | undefined)[]): Promise<(string | undefined)[]> {
  return Promise.all(images.map((image) => (image ? storeImage(ctx.files.uploadDir, photoFolder, image) : undefined)));
}

async function removeStored(ctx: RuleContext, paths: (string | undefined)[]): Promise<void> {
  for (const p of paths) if (p?.startsWith(`/uploads/${photoFolder}/`)) await removeUpload(ctx.files.uploadDir, p);
}

function change(input: ProfileInput, photos: string[]): technicians.ProfileChange {
  return {
    name: input.name,
    sex: input.sex,
    age: input.age,
    height: input.height,
    weight: input.weight,
    character: input.character,
    intro_html: introHtml(input.intro),
    begin_time: input.beginTime,
    end_time: input.endTime,
    online: input.online,
    hid: input.hid,
    photos: JSON.stringify(photos),
  };
}

/** A technician account whose application is sent (not refused) and whose deposit is paid. */
async function readyTechnician(db: Db, accountId: number) {
  const account = await accounts.onboardingStateOf(db, accountId);
  if (!account) refuse(m.accountGone);
  if (account.rank !== 2) refuse(m.notTechnician);
  const application = await applications.stateOf(db, accountId);
  if (application === undefined || application === 'refused') refuse(m.noApplication);
  if (account.on_duty_at === null) refuse(m.notOnDuty);
  return account;
}

/**
 * A new profile owned by the account. The account's first profile is also the one it works
 * as; with more it is a club. The photos are stored only once every one of them is a picture.
 */
export async function addProfile(ctx: RuleContext, accountId: number, input: ProfileInput): Promise<string> {
  const now = ctx.now();
  await readyTechnician(ctx.db, accountId);
  const images = await newPhotos(ctx, input.photos);
  if (images.every((i) => i === undefined)) refuse(m.noPhotos);
  const stored = await storeAll(ctx, images);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const id = await technicians.insert(trx, {
        owner_id: accountId,
        ...change(
          input,
          stored.filter((p): p is string => p !== undefined),
        ),
        service_name: '',
        hot: 0,
        bookable: 0,
        created_at: now,
      });
      await accounts.bindIfUnbound(trx, accountId, id);
      // the new profile takes the account's vetting, and with it whether it is listed
      await refreshVetting(trx, accountId);
    });
  } catch (error) {
    await removeStored(ctx, stored);
    throw error;
  }
  return m.profileAdded;
}

/** Changes one of the account's profiles; a photo slot sent empty keeps the photo it holds. */
export async function editProfile(ctx: RuleContext, accountId: number, id: number, input: ProfileInput): Promise<string> {
  const profile = await technicians.ownedBy(ctx.db, accountId, id);
  if (!profile) refuse(m.noTechnician);
  const images = await newPhotos(ctx, input.photos);
  const stored = await storeAll(ctx, images);
  const before = JSON.parse(profile.photos) as string[];
  const slots = Array.from({ length: Math.max(before.length, stored.length) }, (_, k) => stored[k] ?? before[k]);
  const photos = slots.filter((p): p is string => p !== undefined && p !== '');
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // the photos are compared as they were read, so two edits at once never lose a stored photo;
      // the one that finds them changed says so and leaves the other's change whole
      if (!(await technicians.updateOwned(trx, accountId, id, change(input, photos), profile.photos))) {
        refuse((await technicians.ownedBy(trx, accountId, id)) ? m.editedMeanwhile : m.noTechnician);
      }
      const state = await accounts.onboardingStateOf(trx, accountId);
      await technicians.refreshBookableOf(trx, accountId, state?.order_taking === 1);
    });
  } catch (error) {
    await removeStored(ctx, stored);
    throw error;
  }
  await removeStored(
    ctx,
    before.filter((p) => !photos.includes(p)),
  );
  return m.profileEdited;
}

/**
 * Removes one of the account's profiles while no order of it is unpaid, awaiting the visit or
 * in service. It stays for the orders that name it, out of every list and favourite.
 */
export async function removeProfile(ctx: RuleContext, accountId: number, id: number): Promise<string> {
  const { db } = ctx;
  const now = ctx.now();
  await db.transaction().execute(async (trx) => {
    if (!(await technicians.removeOwned(trx, accountId, id, openStates, now))) {
      refuse((await technicians.ownedBy(trx, accountId, id)) ? m.hasOpenOrders : m.noTechnician);
    }
    await favourites.removeTechnician(trx, id);
    // without the profile it worked as, the account takes no orders for its others either
    if (await accounts.unbindProfile(trx, accountId, id)) await technicians.refreshBookableOf(trx, accountId, false);
  });
  return m.profileRemoved;
}

export function bindableProfiles(ctx: RuleContext, accountId: number) {
  const { db } = ctx;
  return technicians.listOwnedBy(db, accountId);
}

/** Binds the account to one of its own profiles: the one it works as from now on. */
export async function bindProfile(ctx: RuleContext, accountId: number, technicianId: number): Promise<string> {
  const { db } = ctx;
  if (technicianId === 0) refuse(m.chooseProfile);
  await db.transaction().execute(async (trx) => {
    if (!(await technicians.ownedBy(trx, accountId, technicianId))) refuse(m.noTechnician);
    const takesOrders = await accounts.bindOwnProfile(trx, accountId, technicianId);
    await technicians.refreshBookableOf(trx, accountId, takesOrders);
  });
  return m.bound;
}
