import { payLog } from './payLog';

describe('payLog', () => {
  it.each([
    ['alone without data', undefined, ['[AlipayPay][00-页面初始化][聊天充值页 /profileSub/brisvel-recharge] 页面挂载，初始化支付宝 SDK']],
    [
      'with its data in the same entry',
      { status: 'success' },
      ['[AlipayPay][00-页面初始化][聊天充值页 /profileSub/brisvel-recharge] 页面挂载，初始化支付宝 SDK', { status: 'success' }],
    ],
  ])('writes the line %s', (_case, data, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    payLog('00-页面初始化', '聊天充值页 /profileSub/brisvel-recharge', '页面挂载，初始化支付宝 SDK', data);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual(expected);
    log.mockRestore();
  });
});
