// The publish and biodata screens' test store: reads answered by a function, and the uploads
// and form posts that go straight to the service recorded with a chosen answer.
import { UploadFile, type JsonMap } from '../api/api';
import { FakeMatriStore } from './matrimony_fixture';

export interface Sent {
  path: string;
  fields: Record<string, string>;
  files: Record<string, UploadFile>;
}

export class FakeUploadStore extends FakeMatriStore {
  sent: Sent[] = [];
  /** The service's answer to the next send; a function may throw. */
  reply: () => JsonMap = () => ({ ok: true });
  override session = {
    api: {
      abs: (p: string) => `https://svc.example${p}`,
      upload: async (path: string, fields: Record<string, string>, files: Record<string, UploadFile>) => {
        this.sent.push({ path, fields: { ...fields }, files: { ...files } });
        return this.reply();
      },
      postForm: async (path: string, form: Record<string, string>) => {
        this.sent.push({ path, fields: { ...form }, files: {} });
        return this.reply();
      },
    },
  };
}
