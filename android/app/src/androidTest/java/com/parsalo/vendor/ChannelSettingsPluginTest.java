package com.parsalo.vendor;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device or emulator: the app under test, and the settings screens its plugin tries in turn. */
@RunWith(AndroidJUnit4.class)
public class ChannelSettingsPluginTest {

    private static List<String> actions(List<Intent> screens) {
        List<String> actions = new ArrayList<>();
        for (Intent screen : screens) actions.add(screen.getAction());
        return actions;
    }

    @Test
    public void isThisApp() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.parsalo.vendor", context.getPackageName());
    }

    @Test
    public void triesTheChannelThenTheAppThenItsDetails() {
        List<Intent> screens = ChannelSettingsPlugin.screens("com.parsalo.vendor", "2121");
        List<String> expected = new ArrayList<>();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            expected.add(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS);
            expected.add(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        }
        expected.add(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        assertEquals(expected, actions(screens));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            assertEquals("2121", screens.get(0).getStringExtra(Settings.EXTRA_CHANNEL_ID));
            assertEquals("com.parsalo.vendor", screens.get(0).getStringExtra(Settings.EXTRA_APP_PACKAGE));
        }
        assertEquals("package:com.parsalo.vendor", screens.get(screens.size() - 1).getDataString());
    }

    @Test
    public void withoutAChannelStartsAtTheAppsSettings() {
        List<String> actions = actions(ChannelSettingsPlugin.screens("com.parsalo.vendor", ""));
        assertEquals(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, actions.get(actions.size() - 1));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            assertEquals(Settings.ACTION_APP_NOTIFICATION_SETTINGS, actions.get(0));
        }
    }
}
