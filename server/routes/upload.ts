import { UPLOADS_PER_MEMBER, UPLOAD_SCHEMA, addUpload, uploads } from '../data/upload.ts';
import { readJpeg } from '../jpeg.ts';
import { ok, refuse } from '../protocol.ts';
import { UPLOAD_MAX_BYTES, defineModule } from '../registry.ts';

export default defineModule({
  name: 'Upload',
  schema: UPLOAD_SCHEMA,
  needs: ['User'],
  actions: {
    upload_image: {
      auth: true,
      body: 'multipart',
      handle: ({ db, files, member, serverOrigin }) => {
        const file = files.file;
        if (!file || file.truncated || file.data.length > UPLOAD_MAX_BYTES) return refuse('图片格式错误');
        // Only bytes that hold a whole JPEG are kept, and only up to its end marker.
        const jpeg = readJpeg(file.data);
        if (!jpeg) return refuse('图片格式错误');
        if (uploads.count(db, member.id) >= UPLOADS_PER_MEMBER) return refuse('图片数量已达上限');
        // The client's file name is never used: the stored name is ours.
        const name = addUpload(db, member.id, file.data.subarray(0, jpeg.length));
        return ok('上传成功', `${serverOrigin}/uploads/${name}`);
      },
    },
  },
});
