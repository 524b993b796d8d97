package androidx.appcompat.app;

import android.app.Activity;

// The library's chain (FragmentActivity, ComponentActivity) is folded into this one class.
public class AppCompatActivity extends Activity {}
