package android.content;

import android.net.Uri;

public class Intent {

    public Intent() {
        throw new RuntimeException("Stub!");
    }

    public Intent(String action) {
        throw new RuntimeException("Stub!");
    }

    public Intent(String action, Uri uri) {
        throw new RuntimeException("Stub!");
    }

    public Intent putExtra(String name, String value) {
        throw new RuntimeException("Stub!");
    }
}
