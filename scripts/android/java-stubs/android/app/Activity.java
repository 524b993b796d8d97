package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

// The SDK's chain (ContextThemeWrapper, ContextWrapper) is folded into this one class.
public class Activity extends Context {

    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public String getPackageName() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void startActivity(Intent intent) {
        throw new RuntimeException("Stub!");
    }
}
