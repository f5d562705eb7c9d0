// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createDeviceMarkerElement, createPopupBubble, styleDeviceIcon } from './marker_elements';

describe('marker elements', () => {
  it.each([
    ['<img src=x onerror=alert(1)>'],
    ['<script>alert("x")</script>'],
    ['沪B·55127 冷链 🚚❄️'],
    ['A & B "quoted"'],
  ])('puts the name %j into the pop-up as text only', (name) => {
    const bubble = createPopupBubble(name, { width: 130, height: 64, maxLines: 2 }, () => {});
    expect(bubble.querySelector('.home-popup-text')?.textContent).toBe(name);
    expect(bubble.querySelectorAll('img, script')).toHaveLength(0);
  });

  it('sizes the bubble, stands it on the marker and keeps its taps from the marker', () => {
    const onTap = vi.fn();
    const marker = document.createElement('div');
    const onMarker = vi.fn();
    marker.addEventListener('click', onMarker);
    const bubble = createPopupBubble('Truck', { width: 120, height: 44, maxLines: 1 }, onTap);
    marker.appendChild(bubble);
    expect(bubble.style.width).toBe('120px');
    expect(bubble.style.height).toBe('44px');
    // Centred over the 24 px marker, its pointer on the marker's top.
    expect(bubble.style.left).toBe('-48px');
    expect(bubble.style.bottom).toBe('30px');
    bubble.querySelector<HTMLElement>('.home-popup-text')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMarker).not.toHaveBeenCalled();
  });

  it('turns the icon by the course and sets its image only when it changed', () => {
    const { root, icon } = createDeviceMarkerElement();
    styleDeviceIcon(icon, 'assets/images/car_moving.png', 90);
    expect(icon.style.backgroundImage).toBe('url("assets/images/car_moving.png")');
    expect(icon.style.transform).toBe('rotate(90deg)');
    // No image element, so no load events.
    expect(root.querySelectorAll('img')).toHaveLength(0);
    // Cleared behind its back, it stays cleared while the image is the same one.
    icon.style.backgroundImage = '';
    styleDeviceIcon(icon, 'assets/images/car_moving.png', 1);
    expect(icon.style.backgroundImage).toBe('');
    expect(icon.style.transform).toBe('rotate(1deg)');
    styleDeviceIcon(icon, 'assets/images/car_offline.png', 1);
    expect(icon.style.backgroundImage).toBe('url("assets/images/car_offline.png")');
  });

  it.each([
    ['a"b.png', 'url("a\\"b.png")'],
    ['a\\b.png', 'url("a\\\\b.png")'],
    ['a\nb.png', 'url("a\\a b.png")'],
    ['a)b.png', 'url("a)b.png")'],
  ])('keeps the image path %j whole', (path, shown) => {
    const { icon } = createDeviceMarkerElement();
    styleDeviceIcon(icon, path, 0);
    // Unescaped, a quote or a line break would void the value and a backslash would eat a letter.
    expect(icon.style.backgroundImage).toBe(shown);
  });
});
