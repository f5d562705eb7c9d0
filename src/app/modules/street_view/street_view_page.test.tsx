// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../framework/container';
import { translations } from '../../../framework/translations';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { setPlatform } from '../../../platform/platform';
import { StreetViewController } from './street_view_controller';
import type { StreetsideAnswer } from './streetside_service';
import { StreetViewPage } from './street_view_page';

const URLS = ['10', '01', '02', '03'].map((f) => `https://img.example.com/hs${f}.jpg`);

let platform: FakePlatform;
/**
 * Set by the controller's fetch, so answerWith works only once a request is out.
 */
let answer: (a: StreetsideAnswer) => void;

function openPage(): StreetViewController {
  const controller = new StreetViewController({
    arguments: { deviceId: 7, latitude: 22.5, longitude: 113.9 },
    // With no map controller a refresh tick returns early, so the request for the route's position
    // is the only one.
    home: () => undefined,
    imagery: { fetch: () => new Promise<StreetsideAnswer>((resolve) => (answer = resolve)) },
    loading: { show() {}, hide() {} },
  });
  // The page is rendered without props, so its controller has to be in the container first.
  Get.put(StreetViewController, controller);
  render(<StreetViewPage />);
  return controller;
}

async function answerWith(a: StreetsideAnswer) {
  // Resolving only queues the controller's continuation. Awaiting one more microtask inside act
  // lets it store the answer and the page render before the test goes on.
  await act(async () => {
    answer(a);
    await Promise.resolve();
  });
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  translations.setTables({ en: { streetview: 'Street View', deviceNoData: 'No data' } });
  translations.setLocale('en');
});

// The page is unmounted before the container and the platform it was rendered with are reset.
afterEach(() => {
  cleanup();
  Get.reset();
  setPlatform(undefined);
});

/**
 * The tables set above have no entry for these two labels, so the buttons are found by the bare
 * keys. The query form gives null for a missing arrow instead of throwing, and calling the
 * function again reads the current page.
 */
const arrows = () => ({
  back: screen.queryByRole('button', { name: 'previous' }),
  forward: screen.queryByRole('button', { name: 'next' }),
});

describe('StreetViewPage', () => {
  it('is black until the first answer, with its title and a light system bar', async () => {
    // No answer is given here, so imageUrls stays null, which the page shows differently from an
    // empty list.
    openPage();
    expect(await screen.findByTestId('street-view-blank')).toBeInTheDocument();
    expect(await screen.findByText('Street View')).toBeInTheDocument();
    expect(platform.statusBar.style).toBe('light');
  });

  it('says there is no data when the service has no imagery there', async () => {
    openPage();
    await answerWith({ kind: 'images', urls: [], imageHeight: null });
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(screen.queryAllByTestId('street-view-image')).toHaveLength(0);
  });

  it('shows the four images in order, opening with both arrows on the second', async () => {
    openPage();
    await answerWith({ kind: 'images', urls: URLS, imageHeight: 512 });
    const images = await screen.findAllByTestId('street-view-image');
    expect(images.map((i) => i.getAttribute('src'))).toEqual(URLS);
    expect(arrows().back).toBeInTheDocument();
    expect(arrows().forward).toBeInTheDocument();
  });

  // With four images the back arrow needs page >= 1 and the forward arrow page <= 2, so only the
  // two end pages lack one.
  it.each([
    [0, false, true],
    [1, true, true],
    [2, true, true],
    [3, true, false],
  ])('on page %i the back arrow shows: %s, the forward arrow: %s', async (page, back, forward) => {
    const controller = openPage();
    await answerWith({ kind: 'images', urls: URLS, imageHeight: null });
    await screen.findAllByTestId('street-view-image');
    // The page is set on the controller directly, so act is needed to have the arrows rendered
    // again before they are looked up.
    act(() => controller.setPage(page));
    expect(arrows().back !== null).toBe(back);
    expect(arrows().forward !== null).toBe(forward);
  });

  it('turns a page with the arrows', async () => {
    const controller = openPage();
    await answerWith({ kind: 'images', urls: URLS, imageHeight: 512 });
    await screen.findAllByTestId('street-view-image');
    // The carousel opens on page 1, so one step forward gives 2 and two steps back give 0. It
    // reports the target page before its animation starts, so the index can be checked right after
    // the click.
    fireEvent.click(arrows().forward!);
    expect(controller.currentIndex).toBe(2);
    fireEvent.click(arrows().back!);
    fireEvent.click(arrows().back!);
    expect(controller.currentIndex).toBe(0);
    expect(arrows().back).toBeNull();
  });
});
