package com.heqinyu.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers a payment by starting this class by its exact name; the plugin reads the answer. */
public class WXPayEntryActivity extends WechatResponseActivity {}
