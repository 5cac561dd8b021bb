import type { Json } from '../../tools/text';

export function AppUpdate({ url, updateContent }: { url: string; updateContent: Json[] }) {
  return <div className="page" data-url={url}>{updateContent.length}</div>;
}
