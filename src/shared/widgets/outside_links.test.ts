import { describe, expect, it } from 'vitest';
import { RecordingLinks } from '../../platform/testing/recording_links';
import { outsideLinksOver, supportEmailUri, webPageUri } from './outside_links';

describe('the addresses the shared pages open', () => {
  it('writes the support e-mail with its subject and opening line in URI form', () => {
    expect(supportEmailUri('support@tavrin.example')).toBe(
      'mailto:support@tavrin.example?subject=Support%20Request&body=Hello,%20I%20need%20assistance%20with...',
    );
    // An address cannot add to the query or end the path.
    expect(supportEmailUri('a?cc=x@y.z#b')).toBe(
      'mailto:a%3Fcc=x@y.z%23b?subject=Support%20Request&body=Hello,%20I%20need%20assistance%20with...',
    );
  });

  // A bare host has no scheme, so parsing it throws and gives null. The script, mail and file
  // addresses do parse, but are turned down for their protocol.
  it.each([
    ['https://vesmora.example.org/', 'https://vesmora.example.org/'],
    ['http://127.0.0.1:8100/about', 'http://127.0.0.1:8100/about'],
    ['javascript:alert(1)', null],
    ['mailto:x@y.z', null],
    ['file:///etc/passwd', null],
    ['vesmora.example.org', null],
    ['', null],
  ])('opens %j as a web page: %j', (address, uri) => {
    expect(webPageUri(address)).toBe(uri);
  });

  it('opens only what the settings name, and tells when nothing could open it', async () => {
    // Only https addresses can be opened here, so the mailto address yields `cannotOpen` and is
    // absent from `opened`.
    const links = new RecordingLinks((url) => url.startsWith('https:'));
    const open = outsideLinksOver(links, {
      supportEmailAddress: 'help@tavrin.example',
      vesmoraPageAddress: 'https://vesmora.example.org/',
    });
    expect(await open.openVesmoraPage()).toBe('opened');
    expect(await open.openSupportEmail()).toBe('cannotOpen');
    expect(links.opened).toEqual(['https://vesmora.example.org/']);

    // `webPageUri` returns null for this setting, so the answer is `cannotOpen` before the links
    // are even asked.
    const unsafe = outsideLinksOver(new RecordingLinks(), {
      supportEmailAddress: 'help@tavrin.example',
      vesmoraPageAddress: 'javascript:alert(1)',
    });
    expect(await unsafe.openVesmoraPage()).toBe('cannotOpen');
  });
});
