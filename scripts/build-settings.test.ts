import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settingsFromEnv } from './build-settings.ts';

describe('settingsFromEnv', () => {
  it('keeps the defaults when nothing is set', () => {
    assert.deepEqual(settingsFromEnv({}), {});
  });

  it('reads every setting and trims a trailing slash of the service root', () => {
    assert.deepEqual(
      settingsFromEnv({
        SERVICE_ROOT: 'https://jw.example.edu.cn/appservice/',
        STORE_PAGE_ADDRESS: 'https://apps.apple.com/app/id1',
        SUPPORT_GROUP_NUMBER: '42',
        ABOUT_NOTICE_TEXT: '某某大学 版权所有',
        TIME_ZONE: 'Asia/Urumqi',
        GPA_SCALE_MAX: '5.0',
      }),
      {
        serviceRoot: 'https://jw.example.edu.cn/appservice',
        storePageAddress: 'https://apps.apple.com/app/id1',
        supportGroupNumber: '42',
        aboutNoticeText: '某某大学 版权所有',
        timeZone: 'Asia/Urumqi',
        gpaScaleMax: '5.0',
      },
    );
  });

  for (const [root, ok] of [
    ['/appservice', true],
    ['http://127.0.0.1:8100/appservice', true],
    ['http://localhost/appservice', true],
    ['http://jw.example.edu.cn/appservice', false],
    ['ftp://jw.example.edu.cn/appservice', false],
    ['//jw.example.edu.cn/appservice', false],
    ['https://jw.example.edu.cn/api', false],
  ] as const) {
    it(`${ok ? 'accepts' : 'refuses'} SERVICE_ROOT ${root}`, () => {
      const read = () => settingsFromEnv({ SERVICE_ROOT: root });
      if (ok) assert.doesNotThrow(read);
      else assert.throws(read, /SERVICE_ROOT/);
    });
  }

  it('refuses a TIME_ZONE that is no zone name', () => {
    assert.throws(() => settingsFromEnv({ TIME_ZONE: 'China/Beijing' }), /TIME_ZONE/);
  });

  for (const [top, ok] of [
    ['4.0', true],
    ['5', true],
    ['4.3333', true],
    ['0', false],
    ['four', false],
    ['-4', false],
    ['4.33333', false],
    ['4,0', false],
  ] as const) {
    it(`${ok ? 'accepts' : 'refuses'} GPA_SCALE_MAX ${top}`, () => {
      const read = () => settingsFromEnv({ GPA_SCALE_MAX: top });
      if (ok) assert.doesNotThrow(read);
      else assert.throws(read, /GPA_SCALE_MAX/);
    });
  }
});
