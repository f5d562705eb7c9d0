/*
 * Exercises the Container together with a counting Controller subclass, so registration, creation
 * and release are observed through the calls that reach the controller's init and close steps.
 * Each test builds its own container, which keeps registrations from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { Container, InjectionToken } from './container';
import { Controller } from './controller';

interface Greeter {
  greet(): string;
}
const IGreeter = new InjectionToken<Greeter>('IGreeter');

class Counter extends Controller {
  inits = 0;
  closes = 0;
  protected override onInit(): void {
    this.inits++;
  }
  protected override onClose(): void {
    this.closes++;
  }
}

describe('Container', () => {
  it('creates a lazy registration once, on first find, and runs its init step', () => {
    const c = new Container();
    let made = 0;
    c.lazyPut(Counter, () => {
      made++;
      return new Counter();
    });
    expect(made).toBe(0);
    const a = c.find(Counter);
    expect(c.find(Counter)).toBe(a);
    expect(made).toBe(1);
    expect(a.inits).toBe(1);
  });

  it('keeps the first lazy registration and resolves interface tokens', () => {
    const c = new Container();
    c.lazyPut(IGreeter, () => ({ greet: () => 'first' }));
    c.lazyPut(IGreeter, () => ({ greet: () => 'second' }));
    expect(c.find(IGreeter).greet()).toBe('first');
    expect(() => c.find(new InjectionToken<Greeter>('other'))).toThrow(/not registered/);
  });

  it('releases what an owner registered and closes created controllers', () => {
    const c = new Container();
    // The owner is recorded on the entry when lazyPut runs, so releaseOwner finds the controller
    // although the later find happens outside withOwner.
    c.withOwner('route-1', () => c.lazyPut(Counter, () => new Counter()));
    const ctl = c.find(Counter);
    c.releaseOwner('route-1');
    expect(c.isRegistered(Counter)).toBe(false);
    expect(ctl.isClosed).toBe(true);
    expect(ctl.closes).toBe(1);
  });
});

describe('Container release', () => {
  class Failing extends Controller {
    protected override onClose(): void {
      throw new Error('close failed');
    }
  }

  it('releases every registration of an owner even when one close step fails', () => {
    const c = new Container();
    // Release goes newest first, so the later Failing is closed before Counter. Its error is held
    // back until Counter has been deleted too, then rethrown, which is why the order of these two
    // puts matters.
    c.withOwner('route-1', () => {
      c.put(Counter, new Counter());
      c.put(Failing, new Failing());
    });
    const counter = c.find(Counter);
    expect(() => c.releaseOwner('route-1')).toThrow('close failed');
    expect(c.isRegistered(Failing)).toBe(false);
    expect(c.isRegistered(Counter)).toBe(false);
    expect(counter.isClosed).toBe(true);
  });

  it('keeps a lazy registration when its factory fails, so a later find can try again', () => {
    const c = new Container();
    let attempts = 0;
    c.lazyPut(Counter, () => {
      // On the first find the throw comes before the entry stores an instance or drops its
      // factory, so the second find runs the same factory with attempts at 2.
      if (++attempts === 1) throw new Error('not yet');
      return new Counter();
    });
    expect(() => c.find(Counter)).toThrow('not yet');
    expect(c.find(Counter).inits).toBe(1);
  });
});
