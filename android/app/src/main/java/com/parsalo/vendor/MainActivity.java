package com.parsalo.vendor;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge before it is built in super.onCreate.
        registerPlugin(ChannelSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
