package app.frondell;

import android.os.Bundle;
import app.frondell.plugins.appsettings.AppSettingsPlugin;
import app.frondell.plugins.lightsensor.LightSensorPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts, or every call to
        // them rejects with "UNIMPLEMENTED".
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(LightSensorPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
