package com.heqinyu.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers the app's requests by starting this class by its exact name; the plugin reads the answer. */
public class WXEntryActivity extends WechatResponseActivity {}
