import { MSG_UPLOADS_FULL, UPLOAD_SCHEMA, recordUpload, uploadRoomFor } from '../data/upload.ts';
import { readJpeg } from '../jpeg.ts';
import { newPictureName, picturesOf } from '../pictures.ts';
import { Refusal, ok, refuse } from '../protocol.ts';
import { UPLOAD_MAX_BYTES, defineAction, defineModule } from '../registry.ts';

const MSG_BAD_PICTURE = '图片格式错误';

type Written = { name: string; size: number } | string;

export default defineModule({
  name: 'Upload',
  schema: UPLOAD_SCHEMA,
  needs: ['User'],
  actions: {
    // The bytes go to a file of ours before the transaction (a refusal there is the answer); the row that
    // names the file is committed after it, so a crash between the two leaves a file nobody names.
    upload_image: defineAction<Written>({
      auth: true,
      body: 'multipart',
      prepare: async ({ db, files, member }) => {
        const file = files.file;
        if (!file || file.truncated || file.data.length > UPLOAD_MAX_BYTES) return MSG_BAD_PICTURE;
        // Only bytes that hold a whole JPEG are kept, and only up to its end marker.
        const jpeg = readJpeg(file.data);
        if (!jpeg) return MSG_BAD_PICTURE;
        const full = uploadRoomFor(db, member.id, jpeg.length);
        if (full) return full;
        const name = newPictureName();
        await picturesOf(db).write(name, file.data.subarray(0, jpeg.length));
        return { name, size: jpeg.length };
      },
      handle: ({ db, member, serverOrigin }, written) => {
        if (typeof written === 'string') return refuse(written);
        try {
          // Other uploads of the member may have been recorded while this one was written.
          if (uploadRoomFor(db, member.id, written.size)) throw new Refusal(MSG_UPLOADS_FULL);
          recordUpload(db, member.id, written.name, written.size);
        } catch (error) {
          picturesOf(db).remove(written.name);
          throw error;
        }
        return ok('上传成功', `${serverOrigin}/uploads/${written.name}`);
      },
    }),
  },
});
