package com.orvane.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat reports a share here: the activity hands the answer to the WeChat plugin and closes. */
public class WXEntryActivity extends WechatResponseActivity {}
