package com.heqinyu.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.heqinyu.app.ad.AdChannelPlugin;
import com.heqinyu.app.alipay.AlipayPlugin;
import com.heqinyu.app.permissions.RuntimePermissionsPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins (the published ones are found by the sync); they must be known before the
        // bridge starts in super.onCreate.
        registerPlugin(RuntimePermissionsPlugin.class);
        registerPlugin(AdChannelPlugin.class);
        registerPlugin(AlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
