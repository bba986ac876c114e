import type { EndpointPath, Fields, ReplyOf, RequestOf, ServerReply } from '@lunaveo/protocol';
import { ReplyCode, publicEndpoints } from '@lunaveo/protocol';
import { platform } from '../platform';
import { restartAt } from '../shell/navigator';
import { takeEarlyReply } from '../boot/early';
import { messageOf } from './read';
import { settings } from '../boot/settings';
import { serverReached, serverUnreachable } from './connection';
import { signedInSeen, signedOutSeen } from './live';

const timeoutMs = 60_000;

/** What an `ajax` caller gets for a body that is not a reply: a code no screen tests for. */
export const unreadableReply: ServerReply<string> = { code: -1, msg: '服务器繁忙，请稍后再试' };

/** `code` arrives as a number or as numeric text; screens compare it by value. */
export function codeOf(reply: { code?: unknown }): number {
  const n = Number(reply.code);
  return Number.isFinite(n) ? n : Number.NaN;
}

export function toast(text: string): void {
  platform().feedback.toast(text);
}

function formBody(data: Fields | undefined): string {
  if (!data) return '';
  return Object.entries(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function decode(text: string): ServerReply | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServerReply) : null;
  } catch {
    return null;
  }
}

/** The body text as it arrived, or null for a network failure; either way the connection state follows. */
function arrived(sent: Promise<string>): Promise<string | null> {
  return sent.then(
    (text) => {
      serverReached();
      return text;
    },
    () => {
      serverUnreachable();
      return null;
    },
  );
}

/** Answers the body text, or null when the server cannot be reached within the time limit. */
function post(path: string, init: RequestInit): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const sent = fetch(settings().serverBase + path, { ...init, method: 'POST', credentials: 'include', signal: abort.signal })
    .then((response) => response.text())
    .finally(() => clearTimeout(timer));
  return arrived(sent);
}

export interface AjaxRequest<P extends EndpointPath> {
  data?: RequestOf<P>;
  success: (reply: ReplyOf<P>) => void;
  /** sent in the background, not on the user's word (a read mark): no loading indicator */
  quiet?: boolean;
}

/** A form POST to the server; the decoded reply reaches `success` once, a network failure never. */
export function ajax<P extends EndpointPath>(path: P, request: AjaxRequest<P>): void {
  const { feedback } = platform();
  if (!request.quiet) feedback.showLoading();
  const body = formBody(request.data as Fields | undefined);
  const early = takeEarlyReply(path, body);
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' };
  const sent = early ? arrived(early) : post(path, { headers, body });
  void sent.then((text) => {
    // One shared indicator: the first reply (or failure) hides it, whatever else is under way.
    if (!request.quiet) feedback.hideLoading();
    if (text === null) return;
    const reply = (decode(text) ?? unreadableReply) as ReplyOf<P>;
    if (codeOf(reply) === ReplyCode.notSignedIn) {
      signedOutSeen();
      feedback.systemMessage(messageOf(reply));
      setTimeout(() => restartAt('/pages/login/index'), 1000);
    } else if (!(publicEndpoints as readonly string[]).includes(path)) signedInSeen();
    request.success(reply);
  });
}

type UploadReply = Partial<ServerReply>;

async function upload(path: string, localPath: string, name: string, fields: Fields | undefined): Promise<UploadReply | null> {
  let file: Blob;
  try {
    file = await platform().files.read(localPath);
  } catch {
    return null;
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(fields ?? {})) form.append(key, String(value));
  form.append(name, new File([file], fileName(localPath, file.type), { type: file.type }));
  const text = await post(path, { body: form });
  if (text === null) return null;
  return decode(text) ?? {};
}

function fileName(localPath: string, type: string): string {
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin';
  const last = localPath.split(/[/\\]/).pop() ?? '';
  return /\.\w{2,5}$/.test(last) ? last : `upload.${extension}`;
}

export interface UploadFileRequest {
  filePath: string;
  name: string;
  formData?: Fields;
  success: (reply: UploadReply) => void;
}

export interface UploadFileOneRequest {
  path: string;
  name: string;
  data?: Fields;
  success: (reply: UploadReply) => void;
}

/** A multipart upload of one local file; a body that is not JSON reaches `success` as `{}`. */
export function uploadFile(endpoint: EndpointPath, request: UploadFileRequest): void {
  void upload(endpoint, request.filePath, request.name, request.formData).then((reply) => reply && request.success(reply));
}

/** `uploadFile` under the other option names. */
export function uploadFile_one(endpoint: EndpointPath, request: UploadFileOneRequest): void {
  uploadFile(endpoint, { filePath: request.path, name: request.name, formData: request.data, success: request.success });
}
