package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

// The library's chain (FragmentActivity) is folded into this one class.
public class AppCompatActivity extends ComponentActivity {}
