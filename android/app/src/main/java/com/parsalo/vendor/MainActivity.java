package com.parsalo.vendor;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Edge to edge on every Android version, as the target SDK makes it from Android 15: the
        // page keeps clear of the bars' bands itself.
        EdgeToEdge.enable(this);
        // The app's own plugins join the bridge before it is built in super.onCreate.
        registerPlugin(ChannelSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
