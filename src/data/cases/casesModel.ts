import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { ApiError } from '../../net/apiError';
import type { Js } from '../../net/json';
import { ZCase } from './records';

const MIB = 1_048_576;

/** The ZATCA-file cases of the company, the server's index state and the upload limit. */
export class CasesModel extends Model {
  cases: ZCase[] = [];
  indexDone = true;
  maxMb = 60;
  loading = false;
  loaded = false;
  uploading = false;
  error: string | null = null;
  stale = false;
  generation = 0;

  async load(): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.error = null;
    this.stale = false;
    this._changed();
    try {
      const js = await Api.caseList();
      if (gen !== this.generation) return;
      this.cases = js.list('cases').map((c) => new ZCase(c));
      this.indexDone = js.b('indexDone');
      const max = js.i('maxMb');
      if (max > 0) this.maxMb = max;
      this.loaded = true;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (gen === this.generation) this.error = e.message;
    } finally {
      if (gen === this.generation) {
        this.loading = false;
        this._changed();
      }
    }
  }

  /** Sends one file as read from the disk; a file over the limit fails before anything is sent. */
  async upload(name: string, bytes: Uint8Array): Promise<Js> {
    if (bytes.length > this.maxMb * MIB) throw new ApiError(L.f('zc.tooBig', [this.maxMb]));
    this.uploading = true;
    this._changed();
    try {
      const js = await Api.caseUpload(name, bytes);
      this.stale = true;
      return js;
    } finally {
      this.uploading = false;
      this._changed();
    }
  }
}
