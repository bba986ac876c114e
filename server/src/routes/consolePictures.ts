import { z } from 'zod';
import { contactList } from '../domain/content/information.js';
import {
  addCarouselPicture,
  addContact,
  addVideo,
  allVideos,
  carouselOf,
  contentLists,
  moveEntry,
  removeEntry,
} from '../domain/console/contentLists.js';
import { allPictures, clearPicture, editablePictures, savePicture, type EditablePicture } from '../domain/console/contentPictures.js';
import type { ConsoleApi } from '../http/consoleApi.js';
import { ignored, oneOf, recordId, text } from '../http/fields.js';

const sex = oneOf([0, 1] as const, '请选择女技师或男技师列表');
const direction = z.enum(['up', 'down'], { error: '请选择上移或下移' });
const pictureKey = z.enum(Object.keys(editablePictures) as [EditablePicture, ...EditablePicture[]], { error: '图片不存在' });
const title = text('请填写标题', { max: 40, tooLong: '标题最多 40 个字符' });

/** The pictures and videos the app shows: the carousels, the videos, the contacts, the study group and the receiving codes. */
export function consolePictureRoutes(api: ConsoleApi): void {
  const { rules } = api.deps;
  const picture = { files: 1, fileBytes: rules.uploadImageBytes };

  api.read('carousel', 'content.list', { sex }, async (f, ctx) => carouselOf(ctx, f.sex));
  api.upload('carousel/add', 'content.carouselAdd', picture, { sex, picture: ignored }, async (f, ctx) => {
    await addCarouselPicture(ctx, f.sex, f.picture);
    return '已添加';
  });

  api.read('videos', 'content.list', {}, async (_f, ctx) => allVideos(ctx));
  api.upload(
    'videos/add',
    'content.videosAdd',
    { files: 2, fileBytes: rules.uploadVideoBytes },
    { title, memo: text('简介最多 200 个字符', { max: 200 }).optional().default(''), video: ignored, poster: ignored },
    async (f, ctx) => {
      await addVideo(ctx, { title: f.title, memo: f.memo, video: f.video, poster: f.poster });
      return '已添加';
    },
  );

  api.read('contacts', 'content.list', {}, async (_f, ctx) => contactList(ctx));
  api.upload('contacts/add', 'content.contactsAdd', picture, { title, picture: ignored }, async (f, ctx) => {
    await addContact(ctx, f.title, f.picture);
    return '已添加';
  });

  for (const list of contentLists) {
    const id = recordId('记录不存在');
    api.change(`${list}/move`, `content.${list}Move`, { id, direction }, async (f, ctx) => {
      await moveEntry(ctx, ctx.actor, list, f.id, f.direction === 'up' ? -1 : 1);
      return '已调整顺序';
    });
    api.change(`${list}/remove`, `content.${list}Remove`, { id }, async (f, ctx) => {
      await removeEntry(ctx, ctx.actor, list, f.id);
      return '已删除';
    });
  }

  api.read('pictures', 'content.list', {}, async (_f, ctx) => allPictures(ctx));
  api.upload('pictures/save', 'content.picture', picture, { key: pictureKey, picture: ignored }, async (f, ctx) => {
    await savePicture(ctx, f.key, f.picture);
    return '已保存';
  });
  api.change('pictures/clear', 'content.pictureCleared', { key: pictureKey }, async (f, ctx) => {
    await clearPicture(ctx, ctx.actor, f.key);
    return '已清除';
  });
}
