/*
 * Checks which texts count as links and that the native launcher applies this rule before it calls
 * its plugin. The first suite tests the rule alone, the second passes a stub plugin to the
 * constructor and watches its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeUrlLauncher, isLaunchableUrl } from './url_launcher';

describe('isLaunchableUrl', () => {
  // Package and action names fail for want of a colon after the scheme. The case with a leading
  // blank and capitals shows that trimming and letter case don't get a refused scheme through.
  it.each<[string, boolean]>([
    ['https://example.com/static/privacy.html', true],
    ['http://maps.google.com/maps/?&q=22.5,113.9', true],
    ['androidamap://navi?sourceApplication=amap&lat=22.5&lon=113.9&dev=0&style=2', true],
    ['baidumap://map/direction?destination=22.5,113.9&coord_type=bd09ll&mode=driving', true],
    ['qqmap://map/routeplan?type=drive', true],
    ['com.autonavi.minimap', false],
    ['android.intent.action.CALL', false],
    ['', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///data/data/com.fleet.tracker/files', false],
    ['content://contacts/people', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});

describe('NativeUrlLauncher', () => {
  it('never hands a refused text to the launcher, which would start it as a package or action', async () => {
    // Both stubs answer yes to everything, so a false result must come from the launcher's own
    // check.
    const plugin = {
      canOpenUrl: vi.fn(() => Promise.resolve({ value: true })),
      openUrl: vi.fn(() => Promise.resolve({ completed: true })),
    };
    const launcher = new NativeUrlLauncher(plugin);
    expect(await launcher.canOpen('com.autonavi.minimap')).toBe(false);
    expect(await launcher.open('com.autonavi.minimap')).toBe(false);
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.openUrl).not.toHaveBeenCalled();
    // An accepted link does reach the plugin, whose completed value becomes the result.
    expect(await launcher.open('baidumap://map/direction?destination=1,2')).toBe(true);
  });
});
