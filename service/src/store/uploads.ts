// Pictures users upload: as a reference picture for a painting or as an
// avatar. They are recognised by their content, never by name or type.
import { ApiError, Code } from '../envelope';
import { sniffImage } from '../images';
import type { World } from './world';

export interface UploadRecord {
  id: number;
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

export class Uploads {
  private uploads = new Map<number, UploadRecord>();
  private nextUploadId = 1;

  constructor(private readonly world: World) {}

  reset(): void {
    this.uploads.clear();
    this.nextUploadId = 1;
  }

  private uploadUrl(u: UploadRecord): string {
    return this.world.url(`static/uploads/${u.id}.${u.ext}`);
  }

  storeUpload(ownerId: number, file: UploadedFile | null): { id: number; url: string } {
    if (!file) throw new ApiError(Code.badParameter, '缺少图片文件 file');
    const limit = this.world.config.uploadLimitBytes;
    if (file.truncated || file.data.length > limit) {
      const mb = Math.floor((limit / (1024 * 1024)) * 10) / 10;
      throw new ApiError(Code.uploadRejected, `图片不能超过${mb}MB`);
    }
    if (file.data.length === 0) throw new ApiError(Code.uploadRejected, '图片文件为空');
    const kind = sniffImage(file.data);
    if (!kind) throw new ApiError(Code.uploadRejected, '只能上传PNG、JPEG、GIF或WebP图片');
    const record: UploadRecord = { id: this.nextUploadId++, ownerId, mime: kind.mime, ext: kind.ext, data: file.data };
    this.uploads.set(record.id, record);
    return { id: record.id, url: this.uploadUrl(record) };
  }

  /** A stored picture by the name in its address. */
  upload(id: number, ext: string): UploadRecord | null {
    const u = this.uploads.get(id);
    return u && u.ext === ext ? u : null;
  }

  /** Whether the picture with this id is one the user uploaded. */
  ownedBy(ownerId: number, id: number | null): boolean {
    const upload = id === null ? undefined : this.uploads.get(id);
    return upload !== undefined && upload.ownerId === ownerId;
  }

  /** Only pictures this user uploaded (or the default avatar) may become an avatar. */
  isStoredAvatar(ownerId: number, address: string): boolean {
    let path: string;
    try {
      path = new URL(address).pathname;
    } catch {
      return false;
    }
    if (path === '/static/default-avatar.png') return true;
    const m = /^\/static\/uploads\/(\d{1,9})\.([a-z]{3,4})$/.exec(path);
    if (!m) return false;
    const upload = this.uploads.get(Number(m[1]));
    return upload !== undefined && upload.ownerId === ownerId && upload.ext === m[2];
  }

  all(): UploadRecord[] {
    return [...this.uploads.values()];
  }
}
