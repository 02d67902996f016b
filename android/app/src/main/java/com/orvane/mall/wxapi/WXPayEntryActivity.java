package com.orvane.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay reports a payment here: the activity hands the answer to the WeChat plugin and closes. */
public class WXPayEntryActivity extends WechatResponseActivity {}
