/*
 * Checks the web variant of the legal document frame: which addresses get an iframe, which
 * callbacks run, and when the frame is rebuilt. No page is really loaded, so the load event is
 * fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LegalDocFrame } from './LegalDocFrame.web';

const HTTPS_PAGE = 'https://legal.example.com/terms.html';
/**
 * Matches on both test id and src, and gives an empty array when nothing fits, so the same helper
 * can prove that a frame is absent.
 */
const frameOf = (url: string) => screen.UNSAFE_queryAllByProps({ 'data-testid': 'legal-doc-frame', src: url });

describe('LegalDocFrame on the web', () => {
  it('frames an https page and reports its load', () => {
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    render(<LegalDocFrame url={HTTPS_PAGE} reloadKey={0} onLoadEnd={onLoadEnd} onError={onError} />);
    const [frame] = frameOf(HTTPS_PAGE);
    expect(frame.type).toBe('iframe');
    fireEvent(frame, 'load');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // The last two hosts merely begin with a loopback name; they guard against a check that compares
  // only the start of the host.
  it.each(['http://legal.example.com/terms.html', 'http://127.0.0.1.example.com/terms.html', 'http://localhost.evil.com/'])(
    'loads no page from %s (not https) and reports the failure',
    (page) => {
      const onError = jest.fn();
      render(<LegalDocFrame url={page} reloadKey={0} onError={onError} />);
      expect(frameOf(page)).toHaveLength(0);
      expect(onError).toHaveBeenCalledTimes(1);
    },
  );

  // The port is part of the case: a loopback address must be accepted with one.
  it('frames a page of this machine itself over plain http', () => {
    const page = 'http://127.0.0.1:41234/legal/terms.html';
    const onError = jest.fn();
    render(<LegalDocFrame url={page} reloadKey={0} onError={onError} />);
    expect(frameOf(page)).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('replaces the frame when the reload key changes', () => {
    const view = render(<LegalDocFrame url={HTTPS_PAGE} reloadKey={0} />);
    const [first] = frameOf(HTTPS_PAGE);
    view.rerender(<LegalDocFrame url={HTTPS_PAGE} reloadKey={1} />);
    const [second] = frameOf(HTTPS_PAGE);
    // Without this check a missing second frame would pass the next line, because undefined is not
    // the first frame either.
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });
});
