// Pictures users upload: as a reference picture for a painting or as an
// avatar. They are recognised by their content, never by name or type, are
// stored under random names that cannot be guessed or counted, and each user
// may store only so many bytes of them.
import { randomBytes } from 'node:crypto';

import { ApiError, Code } from '../envelope';
import { sniffImage } from '../images';
import type { World } from './world';

export interface UploadRecord {
  /** What "/v1/draw/upload/img" answers, for "imageId"; only its owner can use it. */
  id: number;
  /** The file name in the picture's address. */
  name: string;
  ownerId: number;
  mime: string;
  ext: string;
  data: Buffer;
}

export interface UploadedFile {
  filename: string;
  data: Buffer;
  truncated: boolean;
}

const DEFAULT_AVATAR_PATH = 'static/default-avatar.png';

const megabytes = (bytes: number) => Math.floor((bytes / (1024 * 1024)) * 10) / 10;

/** The address as the service writes it, or null when it is not an address at all. */
function canonical(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export class Uploads {
  private uploads = new Map<number, UploadRecord>();
  private byName = new Map<string, UploadRecord>();
  private usedBytes = new Map<number, number>();
  private nextUploadId = 1;

  constructor(private readonly world: World) {}

  reset(): void {
    this.uploads.clear();
    this.byName.clear();
    this.usedBytes.clear();
    this.nextUploadId = 1;
  }

  private uploadUrl(u: UploadRecord): string {
    return this.world.url(`static/uploads/${u.name}.${u.ext}`);
  }

  storeUpload(ownerId: number, file: UploadedFile | null): { id: number; url: string } {
    if (!file) throw new ApiError(Code.badParameter, '缺少图片文件 file');
    const { uploadLimitBytes: limit, uploadQuotaBytes: quota } = this.world.config;
    if (file.truncated || file.data.length > limit) {
      throw new ApiError(Code.uploadRejected, `图片不能超过${megabytes(limit)}MB`);
    }
    if (file.data.length === 0) throw new ApiError(Code.uploadRejected, '图片文件为空');
    const kind = sniffImage(file.data);
    if (!kind) throw new ApiError(Code.uploadRejected, '只能上传PNG、JPEG、GIF或WebP图片');
    const used = this.usedBytes.get(ownerId) ?? 0;
    if (used + file.data.length > quota) {
      throw new ApiError(Code.uploadRejected, `上传空间已满：每位用户最多存放${megabytes(quota)}MB图片`);
    }
    const record: UploadRecord = {
      id: this.nextUploadId++,
      name: randomBytes(16).toString('hex'),
      ownerId,
      mime: kind.mime,
      ext: kind.ext,
      data: file.data,
    };
    this.uploads.set(record.id, record);
    this.byName.set(record.name, record);
    this.usedBytes.set(ownerId, used + file.data.length);
    return { id: record.id, url: this.uploadUrl(record) };
  }

  /** A stored picture by the name in its address. */
  upload(name: string, ext: string): UploadRecord | null {
    const u = this.byName.get(name);
    return u && u.ext === ext ? u : null;
  }

  /** Whether the picture with this id is one the user uploaded. */
  ownedBy(ownerId: number, id: number | null): boolean {
    const upload = id === null ? undefined : this.uploads.get(id);
    return upload !== undefined && upload.ownerId === ownerId;
  }

  /**
   * The avatar address to keep, or null when it is refused. Only this
   * service's default avatar or a picture this user uploaded here count,
   * compared by origin and path: another host, a query, a fragment or a user
   * name in the address is refused, since the avatar reaches every user's
   * home screen through the recent-users file.
   */
  avatarAddress(ownerId: number, address: string): string | null {
    const given = canonical(address);
    const own = canonical(this.world.serviceUrl);
    if (!given || !own || given.origin !== own.origin) return null;
    if (given.username !== '' || given.password !== '' || given.href !== `${given.origin}${given.pathname}`)
      return null;
    if (given.href === canonical(this.world.url(DEFAULT_AVATAR_PATH))?.href) return given.href;
    const m = /^\/static\/uploads\/([0-9a-f]{32})\.([a-z]{3,4})$/.exec(given.pathname);
    const [, id, ext] = m ?? [];
    const upload = id && ext ? this.upload(id, ext) : null;
    if (!upload || upload.ownerId !== ownerId || canonical(this.uploadUrl(upload))?.href !== given.href) return null;
    return given.href;
  }

  all(): UploadRecord[] {
    return [...this.uploads.values()];
  }
}
