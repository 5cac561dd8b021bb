import { ok, refuse } from '../protocol.ts';
import { UPLOAD_MAX_BYTES, defineModule } from '../registry.ts';

const isJpeg = (bytes: Buffer) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

export default defineModule({
  name: 'Upload',
  actions: {
    upload_image: {
      auth: true,
      body: 'multipart',
      handle: ({ store, files, serverOrigin }) => {
        const file = files.file;
        if (!file || file.truncated || file.data.length > UPLOAD_MAX_BYTES || !isJpeg(file.data)) {
          return refuse('图片格式错误');
        }
        // The client's file name is never used: the stored name is ours.
        return ok('上传成功', `${serverOrigin}/uploads/${store.addUpload(file.data)}`);
      },
    },
  },
});
