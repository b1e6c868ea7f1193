/*
 * Compares whole tag descriptors for a remote configuration address, and expects an empty list
 * where no link may be written.
 */
import { describe, expect, it } from 'vitest';
import { configurationPreloadTags } from './preload_configuration';

describe('configurationPreloadTags', () => {
  it('links the document in CORS mode, as the app asks for it', () => {
    expect(configurationPreloadTags('http://127.0.0.1:5000/app/config')).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'fetch',
          crossorigin: '',
          href: 'http://127.0.0.1:5000/app/config',
        },
        injectTo: 'head',
      },
    ]);
  });

  it('writes the address escaped, so that it cannot leave its attribute', () => {
    const [tag] = configurationPreloadTags('https://config.example/a"><script>?q="x');
    // The URL parser percent-encodes the quotes and angle brackets, in the path and in the query
    // alike.
    expect(tag?.attrs?.href).toBe('https://config.example/a%22%3E%3Cscript%3E?q=%22x');
  });

  // A bare path does not parse without a base; the file: and javascript: addresses do parse, and
  // the protocol check drops them.
  it.each([[undefined], [''], ['/app/config'], ['file:///etc/config'], ['javascript:alert(1)']])(
    'links nothing for %j',
    (address) => {
      expect(configurationPreloadTags(address)).toEqual([]);
    },
  );
});
